import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { CodexArt } from "../../world/codex-art";
import { sampleFrames, useLoop } from "./animate";
import { IconView } from "./icon-view";
import { animationsDisabled } from "./motion";

export interface SceneBackdropProps {
  /** A scenery id ("residencial", "estacao", "praia", "comercial"). */
  scene: string;
  night: boolean;
  child?: ComponentChildren;
}

/** The night fill, the scenery's picture when the pack has one, a shade, and the child over it. */
export function SceneBackdrop({ scene, night, child }: SceneBackdropProps) {
  const path = CodexArt.cenario(scene, night ? "preview-noite" : "preview-dia");
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div class="tavo-backdrop">
      {path !== undefined && failed !== path && (
        <img
          class="tavo-backdrop-picture"
          src={path}
          alt=""
          draggable={false}
          onError={() => setFailed(path)}
        />
      )}
      <div class="tavo-backdrop-shade" />
      <div class="tavo-backdrop-child">{child}</div>
    </div>
  );
}

const BOB = {
  frames: sampleFrames(24, (t) => ({
    transform: `translateY(${2 * Math.sin(2 * Math.PI * t)}px)`,
  })),
  options: { duration: 3000, easing: "linear" },
};

/** The cat mascot bobbing gently; still while animations are disabled. */
export function KonbiniMascot({ size }: { size: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, BOB.frames, BOB.options, !animationsDisabled.value);
  return (
    <span ref={ref} class="tavo-motion" aria-hidden="true">
      <IconView
        icon={{ kind: "picture", path: CodexArt.retrato("gato", "feliz"), fallback: null }}
        size={size}
      />
    </span>
  );
}
