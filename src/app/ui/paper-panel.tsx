import type { ComponentChildren } from "preact";
import { argbToCss } from "../../sim/argb";
import { PaperTexture } from "./paper-texture";
import { Tavo } from "./tavo-theme";

/** Spacing in logical pixels: all sides, [vertical, horizontal] or [top, right, bottom, left]. */
export type Spacing =
  number | readonly [number, number] | readonly [number, number, number, number];

export function spacingCss(spacing: Spacing): string {
  return typeof spacing === "number" ? `${spacing}px` : spacing.map((v) => `${v}px`).join(" ");
}

export interface PaperPanelProps {
  child: ComponentChildren;
  padding: Spacing;
  margin?: Spacing;
  paper?: number;
  border?: number;
  borderWidth?: number;
  radius?: number;
  /** A soft gold glow around the panel. */
  glow?: boolean;
  dataKey?: string;
}

const PANEL_SHADOW = "0 3px 0 rgba(18, 38, 38, 0.149)";
const PANEL_GLOW = "0 0 12px 1px rgba(233, 183, 80, 0.533)";

/** A bordered panel of textured paper with a hard shadow below it. */
export function PaperPanel({
  child,
  padding,
  margin,
  paper = Tavo.paper,
  border = Tavo.line,
  borderWidth = 2,
  radius = 14,
  glow = false,
  dataKey,
}: PaperPanelProps) {
  return (
    <div
      class="tavo-panel"
      data-key={dataKey}
      style={{
        margin: margin === undefined ? undefined : spacingCss(margin),
        borderRadius: `${radius}px`,
        borderWidth: `${borderWidth}px`,
        borderColor: argbToCss(border),
        boxShadow: glow ? `${PANEL_SHADOW}, ${PANEL_GLOW}` : PANEL_SHADOW,
      }}
    >
      <PaperTexture color={paper} seed={7} />
      <div class="tavo-panel-body" style={{ padding: spacingCss(padding) }}>
        {child}
      </div>
    </div>
  );
}
