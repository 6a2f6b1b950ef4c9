/** The card of the Style and Decor tabs' grids, and the gem price button on it. */
import type { ComponentChildren } from "preact";
import { PaperPanel } from "../app/ui/paper-panel";
import { PriceButton } from "../app/ui/tavo-button";
import { Tavo } from "../app/ui/tavo-theme";

export interface CardBorder {
  border: number;
  borderWidth: number;
  glow: boolean;
}

/** The border of the card in use, worn or applied: gold and glowing. */
export const CHOSEN_BORDER: CardBorder = { border: Tavo.gold, borderWidth: 3, glow: true };
export const PALE_BORDER: CardBorder = { border: Tavo.line, borderWidth: 2, glow: false };

/** A grid cell: a paper panel with the content in a centred column and its action at the foot. */
export function LooksCard({
  frame,
  dataKey,
  action,
  children,
}: {
  frame: CardBorder;
  dataKey: string;
  action: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <PaperPanel
      {...frame}
      padding={6}
      dataKey={dataKey}
      child={
        <div class="looks-card">
          {children}
          <div class="looks-action">{action}</div>
        </div>
      }
    />
  );
}

/** A gem price, enabled while the balance reaches it. */
export function GemPrice({
  price,
  gems,
  height,
  onPressed,
}: {
  price: number;
  gems: number;
  height: number;
  onPressed: () => void;
}) {
  return (
    <PriceButton
      amount={price}
      gems
      enabled={gems >= price}
      height={height}
      onPressed={onPressed}
    />
  );
}
