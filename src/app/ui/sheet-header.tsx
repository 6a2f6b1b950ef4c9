/*
 * Draws the top of a sheet: a title on a painted curtain, an optional subtitle and action, and a
 * round close button. `SheetHeader` puts the other two components together and reads the sheet's
 * entry from the overlay hook. A tap on the close button gives the tap feedback and then calls
 * `close()` on that entry, or does nothing more when there is no entry.
 */
import type { ComponentChildren } from "preact";
import { argbToCss } from "../../sim/argb";
import { useTavoEntry } from "./overlay-entry";
import { PainterCanvas } from "./painter-canvas";
import { TavoGlyph } from "./tavo-glyph";
import { _NorenPainter } from "./tavo-painters";
import { Tavo } from "./tavo-theme";
import { tapFeedback } from "./tap";

export interface NorenTitleProps {
  title: string;
  icon?: ComponentChildren;
  /**
   * ARGB, jade when left out; it is part of the canvas `input` string, so each colour gives a
   * different input.
   */
  color?: number;
}

/** The curtain's shadow falls this far below its box. */
const NOREN_DROP = 2;

/** A title on a shop curtain sized to its content. */
export function NorenTitle({ title, icon, color = Tavo.jade }: NorenTitleProps) {
  return (
    <div class="tavo-noren">
      <PainterCanvas
        paint={(ctx, w, h) => _NorenPainter(ctx, w, h - NOREN_DROP, color)}
        input={`noren:${color}`}
      />
      {icon}
      <span class="tavo-ellipsis">{title}</span>
    </div>
  );
}

export interface WoodRoundButtonProps {
  glyph: string;
  onTap: () => void;
  /**
   * Diameter in CSS pixels; the glyph takes 0.55 of it, so the default 38 gives a glyph of 20.9.
   */
  size?: number;
  /**
   * The button's accessible name; the glyph inside is hidden from accessibility and adds none.
   */
  semanticLabel: string;
  dataKey?: string;
}

/** A round wooden button with a glyph. */
export function WoodRoundButton({
  glyph,
  onTap,
  size = 38,
  semanticLabel,
  dataKey,
}: WoodRoundButtonProps) {
  return (
    <button
      type="button"
      class="tavo-wood"
      data-key={dataKey}
      aria-label={semanticLabel}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        background: `radial-gradient(circle ${size / 2}px at 35% 30%, ${argbToCss(0xffc8955e)}, ${argbToCss(0xff9a6b45)})`,
      }}
      onClick={() => {
        // Runs before the action, so the click is felt even when `onTap` closes the sheet holding
        // this button.
        tapFeedback();
        onTap();
      }}
    >
      <TavoGlyph name={glyph} size={0.55 * size} />
    </button>
  );
}

export interface SheetHeaderProps {
  title: string;
  /**
   * Compared with undefined, so an empty string still renders its span.
   */
  subtitle?: string;
  action?: ComponentChildren;
  icon?: ComponentChildren;
}

/** A sheet's header: curtain title, subtitle, an optional action and the close button. */
export function SheetHeader({ title, subtitle, action, icon }: SheetHeaderProps) {
  const entry = useTavoEntry();
  return (
    <div class="tavo-sheet-header">
      <div class="tavo-sheet-header-text">
        <NorenTitle title={title} icon={icon} />
        {subtitle !== undefined && <span class="tavo-subtitle">{subtitle}</span>}
      </div>
      {action}
      <WoodRoundButton
        glyph="close"
        size={38}
        semanticLabel="close"
        dataKey="sheetClose"
        onTap={() => entry?.close()}
      />
    </div>
  );
}
