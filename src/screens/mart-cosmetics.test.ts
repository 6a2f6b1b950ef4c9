/*
 * Pins the avatar and look tables, the unlock rules that read a simulation, and the choice of the
 * worn look. The table tests guard order, frozen state and the ids by which one table refers to
 * another, since a wrong id would surface just as a missing picture of progress or a plain look.
 * The unlock tests raise level, stores and counters on a real `MartSim` and read the rules again,
 * because unlocks are computed on demand. The last table of cases walks the fallback from chosen
 * look to avatar look to staff look.
 */
import { describe, expect, it } from "vitest";
import { MISSION_DEFS } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import {
  AvatarRule,
  avatarIsFem,
  avatarLooks,
  avatarProgress,
  avatarRule,
  avatarRules,
  avatarUnlocked,
  feminineAvatars,
  lookInUse,
  managerLook,
  managerLooks,
  newlyUnlocked,
  rarityColors,
} from "./mart-cosmetics";

const ids = (rules: readonly AvatarRule[]) => rules.map((r) => r.id);

describe("tables", () => {
  it("hold eight avatars per rarity in rarity order, the common ones free", () => {
    expect([...rarityColors.keys()]).toEqual(["comum", "raro", "epico", "lendario", "mitico"]);
    expect(avatarRules).toHaveLength(40);
    expect(new Set(ids(avatarRules)).size).toBe(40);
    avatarRules.forEach((r, i) => {
      // The rarity follows from the position: index 7 gives 0 (comum), 8 gives 1 (raro) and 39
      // gives 4 (mitico). A rule inserted out of place breaks this.
      expect(r.rarity).toBe([...rarityColors.keys()][Math.trunc(i / 8)]);
      expect(r.stat === "free").toBe(r.rarity === "comum");
      expect(r.target > 0).toBe(r.stat !== "free");
    });
  });

  it("unlock by counters the game keeps, and name only known avatars and looks", () => {
    // Every counter an avatar waits for is also a daily mission's: the simulation counts it.
    const counters = new Set(MISSION_DEFS.map((d) => d.stat));
    for (const r of avatarRules) {
      // The three exempt stats are answered by `avatarProgress` itself. Any other name goes to
      // `sim.stats.get`, where a misspelt counter reads 0 and its avatar would stay locked without
      // an error.
      if (!["free", "level", "stores"].includes(r.stat)) expect(counters).toContain(r.stat);
    }
    for (const [avatar, look] of avatarLooks) {
      expect(avatarRule(avatar)).toBeDefined();
      // `lookInUse` treats an unknown look id like an unowned one and falls back silently, so a
      // typo in the map shows up here.
      expect(managerLook(look)).toBeDefined();
    }
    expect(feminineAvatars.size).toBe(16);
    for (const id of feminineAvatars) expect(avatarRule(id)).toBeDefined();
  });

  it("cannot be changed", () => {
    expect(() => (avatarRules as AvatarRule[]).pop()).toThrow(TypeError);
    expect(() => (managerLooks as unknown[]).push(null)).toThrow(TypeError);
    // Freezing a Map or Set does not stop `set`, `add` or `delete`, so these three rely on
    // `sealCollection` instead of `Object.freeze`.
    expect(() => (rarityColors as Map<string, number>).set("raro", 0)).toThrow(TypeError);
    expect(() => (feminineAvatars as Set<string>).add("pai")).toThrow(TypeError);
    expect(() => (avatarLooks as Map<string, string>).delete("mae")).toThrow(TypeError);
    // Freezing the array is shallow; this write fails because the `AvatarRule` constructor freezes
    // each rule as well.
    expect(() => ((avatarRules[8] as { target: number }).target = 0)).toThrow(TypeError);
  });

  it("look things up by id", () => {
    expect(managerLook("vovo")).toMatchObject({
      sprite: "idosa",
      price: 60,
      itemId: "visual_vovo",
    });
    expect([managerLook(null), managerLook(undefined), managerLook("ninja")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(avatarRule("shiba")).toMatchObject({ rarity: "mitico", stat: "level", target: 32 });
    expect(avatarRule("ninja")).toBeUndefined();
    expect([avatarIsFem("mae"), avatarIsFem("pai"), avatarIsFem("ninja")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("unlocks", () => {
  it("reads progress from the level, the unlocked stores and the counters", () => {
    const sim = new MartSim();
    sim.level = 17;
    // A new simulation already has one store, so this push makes two: enough for ferroviaria (2),
    // one short for pescador (3).
    sim.unlockedStores.push("ekimae");
    sim.stats.add("served", 1499);
    const progress = (id: string) => avatarProgress(avatarRule(id)!, sim);
    expect(
      ["estudante", "trabalhadora_neve", "ferroviaria", "salva_vidas", "tanuki"].map(progress),
    ).toEqual([0, 17, 2, 1499, 0]);
    const unlocked = (id: string) => avatarUnlocked(avatarRule(id)!, sim);
    expect(
      ["estudante", "trabalhadora_neve", "artista", "ferroviaria", "pescador"].map(unlocked),
    ).toEqual([true, true, false, true, false]);
    expect(unlocked("salva_vidas")).toBe(false);
    // Called without an amount, `add` counts one: 1499 becomes 1500, exactly the target, which
    // shows that the comparison includes equality.
    sim.stats.add("served");
    expect(unlocked("salva_vidas")).toBe(true);
  });

  it("lists new avatars in table order, never the free ones", () => {
    const sim = new MartSim();
    expect(newlyUnlocked(sim, new Set())).toEqual([]);
    sim.level = 3;
    expect(ids(newlyUnlocked(sim, new Set()))).toEqual(["mae"]);
    sim.level = 8;
    sim.stats.add("catsPetted", 200);
    sim.stats.add("served", 100);
    // Level 8 brings mae (3), pai (5) and avo_bone (8), 100 served brings crianca, and 200 cats
    // pass both 60 and 200. The order is the table's, not that in which the stats were raised.
    expect(ids(newlyUnlocked(sim, new Set()))).toEqual([
      "mae",
      "pai",
      "crianca",
      "avo_bone",
      "fotografo",
      "gato_preto",
    ]);
    expect(ids(newlyUnlocked(sim, new Set(["pai", "gato_preto", "estudante"])))).toEqual([
      "mae",
      "crianca",
      "avo_bone",
      "fotografo",
    ]);
  });
});

describe("lookInUse", () => {
  const none: string[] = [];
  it.each([
    ["mae", null, none, "moca"],
    ["mae", null, ["visual_mae"], "mae"],
    ["estudante_oculos", null, none, "rapaz"],
    ["caixa_jovem", null, none, "moca"],
    ["estudante", null, none, "colegial"],
    ["avo", null, none, "moca"],
    ["salaryman", "executivo", none, "executivo"],
    ["estudante", "executivo", none, "executivo"],
    // A chosen look neither free nor owned, or unknown, falls back through the avatar's look.
    ["estudante", "pai", none, "colegial"],
    ["pai", "ninja", none, "rapaz"],
    ["pai", "pai", ["visual_pai"], "pai"],
    ["idosa", "aventureira", ["visual_vovo"], "vovo"],
    // Ownership goes by the look's item, not by a look id in the set.
    ["mae", "mae", ["mae"], "moca"],
    ["ninja", null, none, "rapaz"],
  ])("avatar %s with look %s and items %j wears %s", (avatar, chosen, items, worn) => {
    // For idosa with the unowned aventureira (price 45), the choice is refused, then her own vovo
    // is taken because "visual_vovo" is owned. Without that item she would end at moca, the
    // feminine staff look.
    expect(lookInUse(avatar, chosen, new Set(items)).id).toBe(worn);
  });
});
