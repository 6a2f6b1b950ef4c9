import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { fmtNum } from "../mart-strings";
import { argbToCss, withOpacity } from "../../sim/argb";
import { IconView } from "./icon-view";
import { faceHighlight, Tavo, TavoTone, toneColors } from "./tavo-theme";
import { tapFeedback } from "./tap";

export interface TavoButtonProps {
  label?: string;
  /** Replaces icon and label entirely. */
  child?: ComponentChildren;
  /** Shown before the label. */
  icon?: ComponentChildren;
  /** The action; without one the button is disabled. */
  onPressed?: () => void;
  tone: TavoTone;
  height?: number;
  fontSize?: number;
  /** Take the full available width. */
  expand?: boolean;
  semanticLabel?: string;
  dataKey?: string;
}

/** How much of the edge shows below the face, raised and pressed. */
const RAISED = 4;
const LOWERED = 1;

/** The tone button: a face over a darker edge that lowers while pressed. */
export function TavoButton({
  label,
  child,
  icon,
  onPressed,
  tone,
  height = 46,
  fontSize = 15,
  expand = false,
  semanticLabel,
  dataKey,
}: TavoButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  const colors = toneColors(tone, enabled);
  const radius = 0.32 * height;
  // Every end of a touch clears the press, also when the action went away while it was held.
  const release = () => setPressed(false);
  const classes = ["tavo-btn", expand && "expand", pressed && "pressed"].filter(Boolean);
  return (
    <button
      type="button"
      class={classes.join(" ")}
      data-key={dataKey}
      aria-label={semanticLabel}
      aria-disabled={enabled ? undefined : "true"}
      style={{
        height: `${height}px`,
        minWidth: `${1.4 * height}px`,
        borderRadius: `${radius}px`,
        borderColor: argbToCss(withOpacity(Tavo.ink, enabled ? 0.85 : 0.3)),
        background: argbToCss(colors.edge),
      }}
      onPointerDown={(e) => {
        if (enabled && e.isPrimary) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (onPressed === undefined) return;
        tapFeedback();
        onPressed();
      }}
    >
      <span
        class="tavo-btn-face"
        style={{
          height: `${height - 2 * 2 - RAISED}px`,
          borderRadius: `${radius - 2}px`,
          background: `linear-gradient(${argbToCss(faceHighlight(colors.face))}, ${argbToCss(colors.face)} 55%)`,
          color: argbToCss(colors.text),
          transform: pressed ? `translateY(${RAISED - LOWERED}px)` : undefined,
          fontSize: `${fontSize}px`,
        }}
      >
        {child ?? (
          <>
            {icon}
            {label !== undefined && <span class="tavo-btn-label">{label}</span>}
          </>
        )}
      </span>
    </button>
  );
}

export interface PriceButtonProps {
  amount: number;
  onPressed?: () => void;
  /** A gem price, else coins. */
  gems: boolean;
  /** Whether the player can afford it; else the button is disabled. */
  enabled: boolean;
  /** Shown instead of the icon and the amount. */
  label?: string;
  height?: number;
  dataKey?: string;
}

/** A gold price button showing the coin or gem icon and the amount. */
export function PriceButton({
  amount,
  onPressed,
  gems,
  enabled,
  label,
  height = 42,
  dataKey,
}: PriceButtonProps) {
  return (
    <TavoButton
      tone={TavoTone.gold}
      height={height}
      fontSize={15}
      onPressed={enabled ? onPressed : undefined}
      dataKey={dataKey}
      child={
        <span class="tavo-price">
          {label ?? (
            <>
              <IconView icon={{ kind: gems ? "gem" : "coin" }} size={20} />
              {fmtNum(amount)}
            </>
          )}
        </span>
      }
    />
  );
}
