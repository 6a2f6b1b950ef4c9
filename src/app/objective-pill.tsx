// The objective pill over the bottom bar: the guide's hint as an icon and a line, then the store's
// build progress. It takes no touches, so a drag that starts on it steers the manager.

import type { PlotDef } from "../sim/mart-data";
import { MartGuideKind, type MartGuide } from "../sim/mart-guide";
import type { MartSim } from "../sim/mart-sim";
import { roundHalfAway } from "../sim/num";
import { fmtNum, type MS } from "./mart-strings";
import type { MartAppState } from "./mart-app-state";
import { HudIconView, type HudIcon } from "./hud-icon";
import { TavoBar } from "./ui/tavo-bar";
import { Tavo } from "./ui/tavo-theme";

export interface Objective {
  readonly text: string;
  readonly icon: HudIcon;
}

/** How long a new store's first moments last, in simulated seconds. */
const FIRST_MOMENTS = 8;

const COIN: HudIcon = { picture: { kind: "coin" }, size: 24 };
const NOTHING_TO_DO = (s: MS): Objective => ({
  text: s.call("g_none"),
  icon: { glyph: "shop", size: 22 },
});

/** The player-facing name of a plot (`_plotName`): "plot_" and its kind, the festival its own. */
export function plotName(s: MS, plot: PlotDef): string {
  const key = plot.id === "festival" ? "plot_festival" : `plot_${plot.kind}`;
  return plot.item === null ? s.call(key) : s.call(key, { item: s.item(plot.item) });
}

function plotIcon(plot: PlotDef): HudIcon {
  return plot.item === null ? COIN : { picture: { kind: "item", item: plot.item }, size: 26 };
}

/**
 * The hint's line and icon. A hint kept from the store before a switch can name a plot or lack an
 * item that the store in play has not: it shows as nothing to do until the view recomputes it.
 */
function hintOf(guide: MartGuide, sim: MartSim, s: MS): Objective {
  switch (guide.kind) {
    case MartGuideKind.pick:
    case MartGuideKind.stock:
    case MartGuideKind.feed:
      if (guide.item === null) return NOTHING_TO_DO(s);
      return {
        text: s.call(`g_${guide.kind}`, { item: s.item(guide.item) }),
        icon: { picture: { kind: "item", item: guide.item }, size: 26 },
      };
    case MartGuideKind.buy:
    case MartGuideKind.save: {
      const plot = guide.plot === null ? undefined : sim.def.plotOrNull(guide.plot);
      if (plot === undefined) return NOTHING_TO_DO(s);
      const values = { plot: plotName(s, plot), n: fmtNum(guide.amount) };
      return { text: s.call(`g_${guide.kind}`, values), icon: plotIcon(plot) };
    }
    case MartGuideKind.collect:
      return { text: s.call("g_collect"), icon: COIN };
    case MartGuideKind.cashier:
    case MartGuideKind.serving:
      return {
        text: s.call(`g_${guide.kind}`),
        icon: { picture: { kind: "booster", id: "moedas" }, size: 26 },
      };
    case MartGuideKind.trash:
      return { text: s.call("g_trash"), icon: { glyph: "trash", size: 22 } };
    case MartGuideKind.dirt:
      return {
        text: s.call("g_dirt"),
        icon: { picture: { kind: "booster", id: "limpeza" }, size: 26 },
      };
    default:
      return NOTHING_TO_DO(s);
  }
}

/** What the pill says: the hint, or the drag hint over it in a new store's first moments. */
export function objectiveOf(guide: MartGuide, sim: MartSim, s: MS): Objective {
  const hint = hintOf(guide, sim, s);
  const fresh = sim.time < FIRST_MOMENTS && sim.store.served === 0 && sim.storeProgress === 0;
  return fresh ? { text: s.call("dragHint"), icon: hint.icon } : hint;
}

/** The objective pill (`_objectivePill`). */
export function ObjectivePill({ state }: { state: MartAppState }) {
  const { sim } = state;
  const objective = objectiveOf(state.game.guide, sim, state.s);
  const progress = sim.storeProgress;
  return (
    <div class="hud-objective" data-key="hud_objective">
      <HudIconView icon={objective.icon} />
      <span class="hud-objective-text tavo-ellipsis">{objective.text}</span>
      <span class="hud-objective-bar">
        <TavoBar value={progress} color={Tavo.gold} height={9} />
      </span>
      <span class="hud-objective-share">{`${roundHalfAway(progress * 100)}%`}</span>
    </div>
  );
}
