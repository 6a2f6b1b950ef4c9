// What a mailbox claim grants in the game: the reward entries the server says entered. Gems are
// not among them: the server's balance replaces the game's.

import type { OnlineReward } from "../net/online-docs";
import { CALENDAR_APRON, type MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";

export function applyRewards(sim: MartSim, meta: MartMeta, entries: readonly OnlineReward[]): void {
  for (const entry of entries) {
    const q = entry.grantedQtd;
    switch (entry.tipo) {
      case "moeda":
        sim.coins += q;
        break;
      case "impulso_lucro":
        sim.profitBoost += q;
        break;
      case "impulso_velocidade":
        sim.speedBoost += q;
        break;
      case "turbo":
        sim.addTurbo(q);
        break;
      case "avental":
        meta.aprons.add(entry.id ?? CALENDAR_APRON);
        break;
      case "item":
        if (entry.id !== null) meta.items.add(entry.id);
        break;
    }
  }
}
