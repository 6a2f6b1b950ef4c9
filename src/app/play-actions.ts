// What the play screen does outside its views: the HUD icons' positions for the game view, the
// advertising plane's tap, the side menu's opening, and the shell's online hooks as it reads them.

import type { MartOnline } from "../net/mart-online";
import { MartSound } from "./mart-audio";
import type { MartAppState } from "./mart-app-state";

/** Whether cloud play holds. */
export function cloudPlay(state: MartAppState): boolean {
  return state._nuvem;
}

/** The online service. */
export function heldOnline(state: MartAppState): MartOnline | null {
  return state.online;
}

interface Point {
  x: number;
  y: number;
}

/** The centre of an icon's box relative to `origin`; null when it is not on screen or laid out. */
function centreOf(icon: HTMLElement | null, origin: DOMRect): Point | null {
  if (icon === null || !icon.isConnected) return null;
  const box = icon.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left + box.width / 2 - origin.left, y: box.top + box.height / 2 - origin.top };
}

/**
 * `_syncAnchors`: the coin icon's and then the gem icon's centre, in the canvas's logical pixels,
 * as the game view's targets of flying coins and gems. An icon not found keeps its anchor.
 */
export function syncAnchors(state: MartAppState): void {
  const view = state.gameContext;
  if (view === null || !state.loaded) return;
  const origin = view.getBoundingClientRect();
  const coin = centreOf(state.coinIconKey.current, origin);
  if (coin !== null) state.game.coinAnchor = coin;
  const gem = centreOf(state.gemIconKey.current, origin);
  if (gem !== null) state.game.gemAnchor = gem;
}

/** `_onPlaneTap`: the plane's offer opens the shop on its deals, unless a sheet is up. */
export function onPlaneTap(state: MartAppState): void {
  if (state.gameContext === null || state.sheetOpen) return;
  state.audio.play(MartSound.gem);
  state._openShop(0);
}

/** Opens the play page's side menu; nothing while no play page is mounted. */
export function openSideMenu(state: MartAppState): void {
  state.playPageKey.current?.openDrawer();
}
