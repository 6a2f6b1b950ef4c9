// The player's look in the store: the owned part of the decor choice, the apron's colour and the
// manager look of the avatar in use, pushed into the game view.

import { apronColor } from "../sim/mart-meta";
import { avatarRule, avatarUnlocked, lookInUse, type ManagerLook } from "../screens/mart-cosmetics";
import type { MartAppState } from "./mart-app-state";

/** The avatar of a player whose chosen one is unknown or not unlocked (yet). */
export const DEFAULT_AVATAR = "estudante";

/** The chosen avatar while its rule is known and unlocked by the game in play. */
export function _avatarId(state: Pick<MartAppState, "meta" | "sim">): string {
  const rule = avatarRule(state.meta.avatar);
  return rule !== undefined && avatarUnlocked(rule, state.sim) ? rule.id : DEFAULT_AVATAR;
}

export function _look(state: Pick<MartAppState, "meta" | "sim">): ManagerLook {
  return lookInUse(_avatarId(state), state.meta.look, state.meta.items);
}

/** Unknown and unowned decor is left out of what is drawn; the stored choice keeps it. */
export function _applyLook(state: Pick<MartAppState, "meta" | "sim" | "game">): void {
  const { meta, game } = state;
  game.apron = apronColor(meta.apron);
  game.decor = meta.decor.ownedPart(meta.items);
  const look = _look(state);
  game.setPlayerLook(look.sprite, look.wearsApron);
}
