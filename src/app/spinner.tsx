import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { sampleFrames, useLoop } from "./ui/animate";
import { easeInOut } from "./ui/easing";
import { IconView } from "./ui/icon-view";
import { systemAsksReducedMotion } from "./ui/motion";

const HOP = {
  frames: sampleFrames(36, (t) => {
    const hop = 10 * Math.abs(Math.sin(Math.PI * t));
    const rock = 0.2 * Math.sin(2 * Math.PI * t);
    return { transform: `translateY(${-hop}px) rotate(${rock}rad)` };
  }),
  options: { duration: 900, easing: "linear" },
};

/** The loading indicator: a hopping, rocking onigiri (the "shop" glyph without the pack). */
export function _Spinner() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, HOP.frames, HOP.options, true);
  return (
    <span ref={ref} class="tavo-motion" role="progressbar" aria-busy="true">
      <IconView icon={{ kind: "product", name: "onigiri_salmao" }} size={40} />
    </span>
  );
}

const PULSE = {
  frames: [{ transform: "scale(1)" }, { transform: "scale(1.07)" }],
  options: { duration: 1600, easing: easeInOut.css, direction: "alternate" as const },
};

export interface PulseProps {
  child: ComponentChildren;
  enabled: boolean;
}

/**
 * Breathes its child in and out. Whether it runs is decided once, when first shown: `enabled` and
 * the system not asking for reduced motion.
 */
export function _Pulse({ child, enabled }: PulseProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [running] = useState(() => enabled && !systemAsksReducedMotion());
  useLoop(ref, PULSE.frames, PULSE.options, running);
  return (
    <span ref={ref} class="tavo-motion">
      {child}
    </span>
  );
}
