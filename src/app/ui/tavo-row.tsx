import type { ComponentChildren } from "preact";
import { PaperPanel } from "./paper-panel";
import { TavoGlyph } from "./tavo-glyph";
import { Tavo } from "./tavo-theme";
import { isActivationKey, tapFeedback } from "./tap";

export interface TavoRowProps {
  leading: ComponentChildren;
  trailing?: ComponentChildren;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  danger?: boolean;
  /** Reports the row as a switch in this state (the toggle row). */
  checked?: boolean;
  dataKey?: string;
}

/** Danger rows: the red at alpha 0x66. */
const DANGER_BORDER = ((Tavo.red & 0xffffff) | (0x66 << 24)) >>> 0;

/** A paper row: leading view, title and subtitle, trailing view; tappable when `onTap` is set. */
export function TavoRow({
  leading,
  trailing,
  title,
  subtitle,
  onTap,
  danger = false,
  checked,
  dataKey,
}: TavoRowProps) {
  const tap =
    onTap === undefined
      ? undefined
      : () => {
          tapFeedback();
          onTap();
        };
  return (
    <div
      class={danger ? "tavo-row danger" : "tavo-row"}
      data-key={dataKey}
      role={tap === undefined ? undefined : checked === undefined ? "button" : "switch"}
      aria-checked={checked}
      tabIndex={tap === undefined ? undefined : 0}
      onClick={tap}
      onKeyDown={(e) => {
        if (tap === undefined || !isActivationKey(e)) return;
        e.preventDefault();
        tap();
      }}
    >
      <PaperPanel
        padding={[10, 12]}
        border={danger ? DANGER_BORDER : Tavo.line}
        child={
          <div class="tavo-row-line">
            {leading}
            <div class="tavo-row-text">
              <span class="tavo-row-title">{title}</span>
              {subtitle !== undefined && (
                <span class="tavo-subtitle tavo-row-subtitle">{subtitle}</span>
              )}
            </div>
            {trailing !== undefined && <div class="tavo-row-trailing">{trailing}</div>}
          </div>
        }
      />
    </div>
  );
}

/** The pill switch of the toggle row; it takes no touches of its own. */
export function _TavoSwitch({ value }: { value: boolean }) {
  return (
    <span class={value ? "tavo-switch on" : "tavo-switch"} aria-hidden="true">
      <span class="tavo-switch-knob" />
    </span>
  );
}

export interface TavoToggleRowProps {
  glyph: string;
  title: string;
  value: boolean;
  /** Called with the opposite of `value`; the switch changes when the caller passes the new one. */
  onChanged: (value: boolean) => void;
  dataKey?: string;
}

/** A row with a glyph, a title and a switch; a tap anywhere asks for the other value. */
export function TavoToggleRow({ glyph, title, value, onChanged, dataKey }: TavoToggleRowProps) {
  return (
    <TavoRow
      leading={<TavoGlyph name={glyph} size={26} />}
      title={title}
      trailing={<_TavoSwitch value={value} />}
      onTap={() => onChanged(!value)}
      checked={value}
      dataKey={dataKey}
    />
  );
}
