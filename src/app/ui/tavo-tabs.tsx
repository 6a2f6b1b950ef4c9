import type { ComponentChildren } from "preact";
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

/** A horizontally scrolling strip of tabs; the selected one stands 4 higher. */
export function TavoTabs({ tabs, selected, onChanged, dataKey }: TavoTabsProps) {
  return (
    <div class="tavo-tabs" role="tablist" data-key={dataKey}>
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
