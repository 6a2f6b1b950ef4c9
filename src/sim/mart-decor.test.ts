/*
 * Pins the decor catalogue, the ownership rule and the player's choice of decor against the real
 * rows, so a changed price, id or row order shows up here. Items are looked up by id, ownership is
 * read from a set of prefixed keys, and a choice goes from JSON to a slot map, is cut down to its
 * owned part and is written back as JSON. The tests share no state.
 */
import { describe, expect, it } from "vitest";
import {
  DECOR_COLLECTIONS,
  DECOR_ITEMS,
  DECOR_SLOTS,
  DecorChoice,
  decorItem,
  ownsDecor,
} from "./mart-decor";

describe("decor catalogue", () => {
  it("holds 25 items in seven slots, listed slot by slot", () => {
    expect(DECOR_ITEMS).toHaveLength(25);
    expect(DECOR_SLOTS).toEqual(["floor", "wall", "awning", "sign", "plants", "lights", "stall"]);
    const slotOrder = DECOR_ITEMS.map((d) => DECOR_SLOTS.indexOf(d.slot));
    // Sorting a copy of the slot indexes must change nothing; an item placed among another slot's
    // rows would make an index step backwards.
    expect(slotOrder).toEqual([...slotOrder].sort((a, b) => a - b));
    expect(new Set(DECOR_ITEMS.map((d) => d.id)).size).toBe(25);
  });

  it("prices exclusive rows at 0 and gives them no gem offer", () => {
    for (const d of DECOR_ITEMS) expect(d.exclusive ? d.price === 0 : d.price > 0).toBe(true);
  });

  it("finds an item by its id or by its owned-item key, and nothing else", () => {
    expect(decorItem("piso_terrazo")?.tile).toBe("comercial-chao");
    expect(decorItem("decor_piso_terrazo")?.id).toBe("piso_terrazo");
    for (const miss of ["decor_", "visual_piso_terrazo", "PISO_TERRAZO", "", null, undefined]) {
      expect(decorItem(miss)).toBeUndefined();
    }
  });

  it("prices bundles below their items one by one", () => {
    const noite = DECOR_COLLECTIONS.find((c) => c.id === "colecao_noite")!;
    expect([noite.price, noite.fullPrice]).toEqual([90, 120]);
    // The sums come from the single prices, for example 35 + 40 + 25 + 20 = 120 for colecao_noite,
    // so repricing one item also moves its bundle's full price.
    expect(DECOR_COLLECTIONS.map((c) => c.fullPrice)).toEqual([100, 120, 125]);
  });
});

describe("decor ownership", () => {
  const owned = (items: string[]) =>
    DECOR_ITEMS.filter((d) => ownsDecor(d, new Set(items))).map((d) => d.id);

  it("gives a fresh game the four starter rows only", () => {
    // These rows carry a collection. The golden sign is exclusive too but has none, so being
    // exclusive does not make a row owned.
    expect(owned([])).toEqual(["parede_lua", "toldo_lua", "letreiro_lua", "letreiro_estrela"]);
  });

  it("owns the golden sign only once its key is in the item set", () => {
    expect(owned([])).not.toContain("letreiro_dourado");
    expect(owned(["decor_letreiro_dourado"])).toContain("letreiro_dourado");
    // The set is searched for the prefix plus the id, so a bare id in it grants nothing.
    expect(owned(["letreiro_dourado"])).not.toContain("letreiro_dourado");
  });

  it("hands on only the owned part of a choice", () => {
    const choice = DecorChoice.fromJson({
      floor: "piso_madeira",
      wall: "parede_lua",
      sign: "letreiro_neon",
    });
    // The floor falls out because it is neither a starter row nor in the set.
    expect(choice.ownedPart(new Set(["decor_letreiro_neon"])).toJson()).toEqual({
      wall: "parede_lua",
      sign: "letreiro_neon",
    });
    // The cut builds a new map, so the player's stored choice keeps its unowned floor.
    expect(choice.slots.size).toBe(3);
  });
});

describe("DecorChoice", () => {
  it("drops a stored prefix and writes the bare id back", () => {
    const choice = DecorChoice.fromJson({ floor: "decor_piso_areia" });
    expect(choice.slots.get("floor")).toBe("piso_areia");
    expect(choice.toJson()).toEqual({ floor: "piso_areia" });
  });

  it.each([
    ["another slot's item", { floor: "parede_sakura" }],
    ["a key that names no slot", { roof: "piso_areia" }],
    ["an id the catalogue lacks", { wall: "parede_ouro" }],
    ["a number value", { floor: 5 }],
    ["a list value", { floor: ["piso_areia"] }],
    ["a list", ["floor", "piso_areia"]],
    ["a number", 5],
    ["null", null],
    ["a text", "floor"],
  ])("reads %s as an empty choice", (_, json) => {
    expect(DecorChoice.fromJson(json).slots.size).toBe(0);
  });

  it("keeps the members' order, a later member overwriting in place", () => {
    const choice = DecorChoice.fromJson({
      sign: "letreiro_neon",
      floor: "piso_madeira",
      lights: "luzes_varal",
    });
    expect(JSON.stringify(choice.toJson())).toBe(
      '{"sign":"letreiro_neon","floor":"piso_madeira","lights":"luzes_varal"}',
    );
    // Setting an existing map key keeps its position. The order is compared through keys and text
    // because toEqual ignores it.
    choice.slots.set("sign", "letreiro_madeira");
    expect(Object.keys(choice.toJson())).toEqual(["sign", "floor", "lights"]);
    expect(JSON.stringify(DecorChoice.fromJson(choice.toJson()).toJson())).toBe(
      JSON.stringify(choice.toJson()),
    );
  });

  it("answers none for an empty slot, an unknown id or another slot's item", () => {
    const choice = new DecorChoice();
    expect(choice.of("floor")).toBeUndefined();
    // Holders write the map directly, past the checks in fromJson, so the lookup has to check
    // again.
    choice.slots.set("floor", "piso_ouro");
    expect(choice.of("floor")).toBeUndefined();
    choice.slots.set("floor", "parede_menta");
    expect(choice.of("floor")).toBeUndefined();
    choice.slots.set("floor", "piso_granito");
    expect(choice.of("floor")?.tile).toBe("estacao-chao");
  });
});
