import { useEffect, useRef } from "preact/hooks";
import { argbToCss } from "../../sim/argb";
import { clamp } from "../../sim/num";
import { easeOutCubic } from "./easing";
import { animationsDisabled } from "./motion";
import { PainterCanvas } from "./painter-canvas";
import { _StripePainter } from "./tavo-painters";

export interface TavoBarProps {
  /** 0..1; outside it is clamped, and a value that is not a number shows empty. */
  value: number;
  color: number;
  background?: number;
  height: number;
  dataKey?: string;
}

/** The share of the track that the fill covers. */
export function barShare(value: number): number {
  return Number.isFinite(value) ? clamp(value, 0, 1) : 0;
}

const GLIDE_MS = 380;

/**
 * A rounded track with a striped fill from the left. The first value shows at once; later changes
 * glide from the value shown.
 */
export function TavoBar({ value, color, background = 0xffefe6d2, height, dataKey }: TavoBarProps) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  const share = barShare(value);
  const glide = mounted.current && !animationsDisabled.value;
  return (
    <div
      class="tavo-bar"
      data-key={dataKey}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={share}
      style={{
        height: `${height}px`,
        borderRadius: `${height / 2}px`,
        background: argbToCss(background),
      }}
    >
      {/* The stripes span the whole track; the clip uncovers the filled share of them. */}
      <div
        class="tavo-bar-fill"
        style={{
          clipPath: `inset(0 ${+((1 - share) * 100).toFixed(3)}% 0 0)`,
          transition: glide ? `clip-path ${GLIDE_MS}ms ${easeOutCubic.css}` : "none",
        }}
      >
        <PainterCanvas
          paint={(ctx, w, h) => _StripePainter(ctx, w, h, color)}
          input={`stripes:${color}`}
        />
      </div>
    </div>
  );
}
