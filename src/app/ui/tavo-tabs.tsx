import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { tapFeedback } from "./tap";

export interface TavoBadgeProps {
  count: number;
  dataKey?: string;
}

/** The count shown, or null for none (zero, negative or not a number). */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? "99+" : String(Math.trunc(count));
}

/** A red count pill; nothing for a count of 0 or less. */
export function TavoBadge({ count, dataKey }: TavoBadgeProps) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span class="tavo-badge" data-key={dataKey}>
      {text}
    </span>
  );
}

export interface TavoTab {
  label: string;
  icon?: ComponentChildren;
  /** A badge shows above 0. */
  badge?: number;
  dataKey?: string;
}

export interface TavoTabsProps {
  tabs: readonly TavoTab[];
  selected: number;
  /** Called with the tapped tab's index, also when it is the selected one. */
  onChanged: (index: number) => void;
  dataKey?: string;
}

/** The strip's side padding, kept clear beside a tab scrolled into view. */
const STRIP_PAD = 14;

/**
 * The strip's scroll offset that shows the whole tab at `left`..`left + width` (offsets within
 * the scrolled content), moving as little as possible; `scroll` when it is already shown.
 */
export function scrollToShow(scroll: number, view: number, left: number, width: number): number {
  if (left - STRIP_PAD < scroll) return Math.max(0, left - STRIP_PAD);
  if (left + width + STRIP_PAD > scroll + view) return left + width + STRIP_PAD - view;
  return scroll;
}

/**
 * A horizontally scrolling strip of tabs; the selected one stands 4 higher and is scrolled into
 * view, so a tab opened from elsewhere is never left cut at the edge.
 */
export function TavoTabs({ tabs, selected, onChanged, dataKey }: TavoTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    const tab = el?.children[selected];
    if (!el || !(tab instanceof HTMLElement)) return;
    el.scrollLeft = scrollToShow(el.scrollLeft, el.clientWidth, tab.offsetLeft, tab.offsetWidth);
  }, [selected]);
  return (
    <div ref={strip} class="tavo-tabs" role="tablist" data-key={dataKey}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          class={i === selected ? "tavo-tab selected" : "tavo-tab"}
          data-key={tab.dataKey}
          onClick={() => {
            tapFeedback();
            onChanged(i);
          }}
        >
          {tab.icon !== undefined && <span class="tavo-tab-icon">{tab.icon}</span>}
          {tab.label}
          <TavoBadge count={tab.badge ?? 0} />
        </button>
      ))}
    </div>
  );
}
