import type { MartSim } from "../sim/mart-sim";
import { mod } from "../sim/num";
import { IconView } from "./ui/icon-view";

/** Seconds as m:ss from whole seconds: 65.7 gives 1:05; minutes go past 59. */
export function mmss(seconds: number): string {
  const whole = Math.trunc(seconds);
  return `${Math.trunc(whole / 60)}:${String(mod(whole, 60)).padStart(2, "0")}`;
}

/** The profit boost's sign, two blanks before its time. */
const DOUBLE = "×2  ";

function Chip({ booster, text }: { booster: string; text: string }) {
  return (
    <div class="hud-chip">
      <IconView icon={{ kind: "booster", id: booster }} size={20} />
      <span>{text}</span>
    </div>
  );
}

/** The running boosts (`_boostChips`): profit first, then speed, each with its time left. */
export function BoostChips({ sim }: { sim: Pick<MartSim, "profitBoost" | "speedBoost"> }) {
  return (
    <div class="hud-chips">
      {sim.profitBoost > 0 && <Chip booster="saco_moedas" text={DOUBLE + mmss(sim.profitBoost)} />}
      {sim.speedBoost > 0 && <Chip booster="energia" text={mmss(sim.speedBoost)} />}
    </div>
  );
}
