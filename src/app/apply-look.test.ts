/*
 * Checks how stored choices become what the game view shows. Each test prepares a simulation and
 * its meta data, then either applies the look to a real game or asks for the avatar and look
 * directly. Ownership and level decide what is used, while the stored choice must survive
 * unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { DecorChoice } from "../sim/mart-decor";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { MartGame } from "../world/mart-game";
import { _applyLook, _avatarId, _look } from "./apply-look";

/**
 * The change runs before the game is built, and all three objects are shared, so later reads see
 * the prepared values.
 */
function lookState(change: (sim: MartSim, meta: MartMeta) => void = () => {}) {
  const sim = new MartSim();
  const meta = new MartMeta();
  change(sim, meta);
  return { sim, meta, game: new MartGame(() => {}, sim) };
}

describe("_applyLook", () => {
  it("draws owned decor only: bought items and starter rows, not items of a bundle not bought", () => {
    const state = lookState((_sim, meta) => {
      meta.decor = DecorChoice.fromJson({
        wall: "parede_lua", // a starter row: owned from the start
        floor: "decor_piso_areia", // bought
        awning: "toldo_sakura", // part of a bundle, not bought
        sign: "letreiro_dourado", // exclusive, not granted
      });
      meta.items.add("decor_piso_areia");
      meta.apron = "sakura";
    });
    _applyLook(state);
    expect(state.game.decor.toJson()).toEqual({ wall: "parede_lua", floor: "piso_areia" });
    // All four choices remain stored, so decor left out now can appear once it is owned.
    expect(Object.keys(state.meta.decor.toJson())).toEqual(["wall", "floor", "awning", "sign"]);
    expect(state.game.apron).toBe(0xffe58aa0);
  });

  it("dresses the manager in the look of the avatar in use", () => {
    const state = lookState((sim, meta) => {
      meta.avatar = "mae";
      // Level 3 is the lowest that unlocks "mae", so the avatar counts while its look still needs
      // owning.
      sim.level = 3;
    });
    const dress = vi.spyOn(state.game, "setPlayerLook");
    _applyLook(state);
    expect(dress).toHaveBeenCalledWith("funcionaria", true); // "moca": the look "mae" is not owned
  });
});

describe("the avatar in use", () => {
  it.each([
    ["estudante_oculos", 1, "estudante_oculos", "rapaz"],
    ["mae", 2, "estudante", "colegial"], // unlocked at level 3
    ["mae", 3, "mae", "moca"],
    ["nobody", 9, "estudante", "colegial"],
  ])("%s at level %d is %s, wearing %s", (avatar, level, id, look) => {
    const state = lookState((sim, meta) => {
      meta.avatar = avatar;
      sim.level = level;
    });
    expect(_avatarId(state)).toBe(id);
    expect(_look(state).id).toBe(look);
  });
});
