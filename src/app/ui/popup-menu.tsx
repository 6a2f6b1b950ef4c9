import { createPortal } from "preact/compat";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { TavoGlyph } from "./tavo-glyph";
import "./popup-menu.css";

export interface PopupMenuItem<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly dataKey?: string;
}

export interface TavoPopupMenuProps<T extends string> {
  /** The control that opened the menu; the menu hangs below its right edge. */
  anchor: HTMLElement;
  items: readonly PopupMenuItem<T>[];
  /** The value shown as chosen. */
  selected: T;
  onSelect: (value: T) => void;
  /** A tap outside or Escape. */
  onClose: () => void;
}

/**
 * A small menu of choices over everything (a sheet's content included), closed by a choice, a tap
 * outside or Escape. Escape closes only the menu, not the overlay beneath it.
 */
export function TavoPopupMenu<T extends string>({
  anchor,
  items,
  selected,
  onSelect,
  onClose,
}: TavoPopupMenuProps<T>) {
  const menu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    menu.current?.querySelector<HTMLElement>("[aria-checked=true]")?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopPropagation();
      onClose();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [onClose]);
  const box = anchor.getBoundingClientRect();
  return createPortal(
    <div class="tavo-menu-layer" onClick={onClose}>
      <div
        ref={menu}
        class="tavo-menu"
        role="menu"
        style={{ top: `${box.bottom + 4}px`, right: `${window.innerWidth - box.right}px` }}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map((item) => {
          const chosen = item.value === selected;
          return (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={chosen}
              class={chosen ? "tavo-menu-item chosen" : "tavo-menu-item"}
              data-key={item.dataKey}
              onClick={() => onSelect(item.value)}
            >
              <span>{item.label}</span>
              {chosen && <TavoGlyph name="check" size={16} />}
            </button>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}
