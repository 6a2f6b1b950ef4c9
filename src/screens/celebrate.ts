import type { MartSim } from "../sim/mart-sim";
import type { MartGame } from "../world/mart-game";

/** Height of the celebration over the manager's feet. */
const CELEBRATE_HEIGHT = 40;

/** A celebration effect over the manager. */
export function celebrateAtPlayer(
  host: { readonly sim: MartSim; readonly game: Pick<MartGame, "celebrate" | "worldToScreen"> },
  effect: string,
): void {
  const { game } = host;
  const player = host.sim.player;
  game.celebrate(game.worldToScreen(player.x, player.y, CELEBRATE_HEIGHT), effect);
}
