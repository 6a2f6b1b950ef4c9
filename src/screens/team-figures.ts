// What the team sheet and the action rail show, as plain figures: the turbo clock, a member's
// speed, charm stars and colour, the role order and the rail's button states. Every rule of money
// and staff stays the simulation's; these only read it.

import { STAFF_ROLES, StaffRole, type MartStaff } from "../sim/mart-actors";
import type { MartSim } from "../sim/mart-sim";
import { mod, roundHalfAway } from "../sim/num";

/** The most charm stars a card shows. */
export const MAX_CHARM = 5;

/** Seconds as minutes:seconds; minutes are not padded and go past 59 (3725.4 → "62:05"). */
export function _mmss(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = Math.floor(mod(seconds, 60));
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

/** A member's speed in percent: each level past the first adds a tenth, times the trait. */
export function speedPercent(level: number, speed: number): number {
  return roundHalfAway(((level - 1) * 0.1 + 1) * speed * 100);
}

/** Filled charm stars: the trait, one more from level 4 and one more from level 8, at most 5. */
export function charmStars(charm: number, level: number): number {
  return Math.min(charm + (level >= 4 ? 1 : 0) + (level >= 8 ? 1 : 0), MAX_CHARM);
}

/** A multiplier with one decimal when it has a fraction, whole otherwise (2 or 2.5). */
export function multiplierText(m: number): string {
  return Number.isInteger(m) ? String(m) : m.toFixed(1);
}

/** The uniform colours, by the index `MartSim.setUniform` stores. */
export const UNIFORM_PALETTE: readonly number[] = Object.freeze([
  0xff3d6fa8, 0xff2f7d62, 0xffd9473a, 0xffe9b750, 0xff8a5fb8, 0xfff4f1e8, 0xff2b3a45, 0xffe07a9a,
]);

interface RoleLook {
  /** The portrait's character. */
  readonly portrait: string;
  /** The card's colour while no uniform is chosen. */
  readonly color: number;
}

const ROLE_LOOKS: Readonly<Record<StaffRole, RoleLook>> = Object.freeze({
  [StaffRole.stocker]: { portrait: "repositor", color: 0xff3d6fa8 },
  [StaffRole.cashier]: { portrait: "funcionaria", color: 0xff2f7d62 },
  [StaffRole.cook]: { portrait: "funcionaria", color: 0xfff4f1e8 },
  [StaffRole.cleaner]: { portrait: "repositor", color: 0xffe9b750 },
  [StaffRole.manager]: { portrait: "funcionaria", color: 0xff2b3a45 },
});

/** From this level a portrait smiles. */
const HAPPY_FROM_LEVEL = 5;

/** The text key of a role's name ("role_stocker" …). */
export function _roleOf(role: StaffRole): string {
  return "role_" + role;
}

/** The portrait of a member of `role` at `level`: character and mood. */
export function portraitOf(role: StaffRole, level: number): { character: string; mood: string } {
  return {
    character: ROLE_LOOKS[role].portrait,
    mood: level < HAPPY_FROM_LEVEL ? "neutro" : "feliz",
  };
}

/** The member's uniform index in the store in play, or null while none is chosen. */
export function uniformOf(sim: MartSim, home: string): number | null {
  return sim.store.uniforms.get(home) ?? null;
}

/** The card's colour: the chosen uniform's, else the role's own. */
export function staffColor(sim: MartSim, staff: MartStaff): number {
  const uniform = uniformOf(sim, staff.home);
  return (uniform === null ? undefined : UNIFORM_PALETTE[uniform]) ?? ROLE_LOOKS[staff.role].color;
}

/** Whether the role carries goods, so that its card shows how many. */
export function carries(role: StaffRole): boolean {
  return role === StaffRole.stocker || role === StaffRole.cook;
}

/** The staff sorted by role in the role order; members of one role keep their order. */
export function byRole(staff: readonly MartStaff[]): MartStaff[] {
  return [...staff].sort((a, b) => STAFF_ROLES.indexOf(a.role) - STAFF_ROLES.indexOf(b.role));
}

/** Whether AUTO must still be unlocked: not bought and below the level that brings it free. */
export function autoLocked(sim: MartSim): boolean {
  return !(sim.autoBought || sim.level >= sim.tuning.autoUnlockLevel);
}

/** The turbo button's pill: "×" and the multiplier, with the bank's time while there is any. */
export function turboLabel(sim: MartSim): string {
  const m = "×" + multiplierText(sim.turboMultiplier);
  return sim.turboBank > 0 ? `${m} ${_mmss(sim.turboBank)}` : m;
}

/** The turbo button is lit while turbo is on and the bank holds time. */
export function turboLit(sim: MartSim): boolean {
  return sim.turboOn && sim.turboBank > 0;
}

/** The zoom button is lit while the camera is zoomed in. */
export function zoomLit(zoomFrac: number): boolean {
  return zoomFrac < 0.3;
}
