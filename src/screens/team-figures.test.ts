/*
 * Checks the plain figures behind the team sheet and the action rail. The pure helpers take
 * numbers from tables, while the colour, turbo and AUTO cases set fields on a real MartSim
 * directly, so no tick has to run first. Each case builds its own sims and shares no state.
 */
import { describe, expect, it } from "vitest";
import { MartStaff, StaffRole } from "../sim/mart-actors";
import { MartTuning } from "../sim/mart-data";
import { MartSim } from "../sim/mart-sim";
import {
  _mmss,
  autoLocked,
  byRole,
  charmStars,
  multiplierText,
  speedPercent,
  staffColor,
  turboLabel,
  turboLit,
} from "./team-figures";

describe("the team's figures", () => {
  it.each([
    [3725.4, "62:05"],
    [59.99, "0:59"],
    [60, "1:00"],
    [0, "0:00"],
    [7200, "120:00"],
  ])("_mmss(%s) is %s", (seconds, text) => {
    expect(_mmss(seconds)).toBe(text);
  });

  // Level 3 with trait 0.94 gives 1.2 × 0.94 × 100 = 112.8, which rounds to 113.
  it.each([
    [1, 1.0, 100],
    [3, 0.94, 113],
    [10, 1.1, 209],
  ])("speed at level %s with trait %s is %s%", (level, speed, percent) => {
    expect(speedPercent(level, speed)).toBe(percent);
  });

  // The rows sit on both sides of the steps at levels 4 and 8: charm 2 at level 7 gains one star,
  // charm 3 at level 8 gains two.
  it.each([
    [3, 8, 5],
    [1, 4, 2],
    [1, 3, 1],
    [2, 7, 3],
    [3, 10, 5],
  ])("charm %s at level %s fills %s stars", (charm, level, stars) => {
    expect(charmStars(charm, level)).toBe(stars);
  });

  it("writes a multiplier with one decimal only when it has a fraction", () => {
    expect(multiplierText(2)).toBe("2");
    expect(multiplierText(2.5)).toBe("2.5");
    expect(multiplierText(3)).toBe("3");
  });

  it("sorts by role, keeping the order of members of one role", () => {
    const a = new MartStaff(1, StaffRole.cashier, "hire_cashier1", 0, 0);
    const b = new MartStaff(2, StaffRole.stocker, "hire_stocker1", 0, 0);
    const c = new MartStaff(3, StaffRole.cashier, "hire_cashier2", 0, 0);
    const d = new MartStaff(4, StaffRole.manager, "hire_manager1", 0, 0);
    expect(byRole([d, a, b, c]).map((s) => s.id)).toEqual([2, 1, 3, 4]);
  });

  it("colours a member by its uniform, else by its role", () => {
    const sim = new MartSim();
    const cleaner = new MartStaff(1, StaffRole.cleaner, "hire_cleaner1", 0, 0);
    expect(staffColor(sim, cleaner)).toBe(0xffe9b750);
    sim.setUniform("hire_cleaner1", 7);
    expect(staffColor(sim, cleaner)).toBe(0xffe07a9a);
  });

  it("labels the turbo with its bank while there is any, and lights it only then", () => {
    const sim = new MartSim();
    sim.turboBank = 3725.4;
    sim.turboOn = true;
    expect(turboLabel(sim)).toBe("×2 62:05");
    expect(turboLit(sim)).toBe(true);
    // The bank keeps its starting value here, so turbo is on yet unlit, and the label carries no
    // clock.
    const fast = new MartSim({ tuning: MartTuning.fromJson({ turboMultiplier: 2.5 }) });
    fast.turboOn = true;
    expect(turboLabel(fast)).toBe("×2.5");
    expect(turboLit(fast)).toBe(false);
  });

  it("locks AUTO until it is bought or the level brings it", () => {
    const sim = new MartSim();
    expect(autoLocked(sim)).toBe(true);
    sim.level = sim.tuning.autoUnlockLevel;
    expect(autoLocked(sim)).toBe(false);
    // Back at level 1, only the purchase can open AUTO.
    sim.level = 1;
    sim.autoBought = true;
    expect(autoLocked(sim)).toBe(false);
  });
});
