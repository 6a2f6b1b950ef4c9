/**
 * The decor catalogue and the player's decor choice. Decor changes only how the store looks:
 * the catalogue is constant, the choice names at most one item per slot.
 */
import { isJsonMap } from "./json-read";

export const DecorSlot = Object.freeze({
  floor: "floor",
  wall: "wall",
  awning: "awning",
  sign: "sign",
  plants: "plants",
  lights: "lights",
  stall: "stall",
} as const);
export type DecorSlot = (typeof DecorSlot)[keyof typeof DecorSlot];

/** The slots in display order; the shop's decor tab lists the catalogue slot by slot in it. */
export const DECOR_SLOTS: readonly DecorSlot[] = Object.freeze(Object.values(DecorSlot));

function isDecorSlot(key: string): key is DecorSlot {
  return Object.hasOwn(DecorSlot, key);
}

/** Owned decor is recorded in the meta record's item set under this prefix plus the item id. */
export const DECOR_PREFIX = "decor_";

/** The mark of the rows every player owns from the start. */
export const STARTER_COLLECTION = "starter";

export interface DecorItem {
  readonly id: string;
  readonly slot: DecorSlot;
  /** Gems; 0 on exclusive rows. */
  readonly price: number;
  /** Floor rows only: the sprite-pack floor tile drawn as the shop floor. */
  readonly tile: string | null;
  /**
   * wall: [wall, trim]; awning: [even-column stripe, odd-column stripe];
   * sign: [board, lettering, glow] with a glow of 0 meaning none; empty otherwise.
   */
  readonly colors: readonly number[];
  /** Never offered for gems. */
  readonly exclusive: boolean;
  /** Set on the exclusive rows owned from the start. */
  readonly collection: string | null;
}

function item(
  id: string,
  slot: DecorSlot,
  price: number,
  look: { tile?: string; colors?: number[] } = {},
  exclusive = false,
  collection: string | null = null,
): DecorItem {
  return Object.freeze({
    id,
    slot,
    price,
    tile: look.tile ?? null,
    colors: Object.freeze(look.colors ?? []),
    exclusive,
    collection,
  });
}

/** The catalogue in display order; the first row of a slot is also the slot's header icon. */
export const DECOR_ITEMS: readonly DecorItem[] = Object.freeze([
  item("piso_terrazo", "floor", 25, { tile: "comercial-chao" }),
  item("piso_madeira", "floor", 30, { tile: "neve-chao" }),
  item("piso_nogueira", "floor", 35, { tile: "historico-chao" }),
  item("piso_areia", "floor", 20, { tile: "praia-chao" }),
  item("piso_granito", "floor", 20, { tile: "estacao-chao" }),
  item("parede_sakura", "wall", 25, { colors: [0xfff8dfe4, 0xffd77a92] }),
  item("parede_madeira", "wall", 30, { colors: [0xffe2c49a, 0xff7a5132] }),
  item("parede_noite", "wall", 35, { colors: [0xff3a4a6b, 0xffe9b750] }),
  item("parede_menta", "wall", 20, { colors: [0xffdff2e6, 0xff3f9a7c] }),
  item("parede_lua", "wall", 0, { colors: [0xff2a3463, 0xffe9c46a] }, true, STARTER_COLLECTION),
  item("toldo_vermelho", "awning", 20, { colors: [0xfffff9ea, 0xffd9473a] }),
  item("toldo_azul", "awning", 20, { colors: [0xfffff9ea, 0xff3d6fa8] }),
  item("toldo_sakura", "awning", 25, { colors: [0xfffff2f5, 0xffe58aa0] }),
  item("toldo_lua", "awning", 0, { colors: [0xff2a3463, 0xffe9c46a] }, true, STARTER_COLLECTION),
  item("letreiro_neon", "sign", 40, { colors: [0xff1d2440, 0xffff7ab8, 0x88ff7ab8] }),
  item("letreiro_madeira", "sign", 30, { colors: [0xff7a5132, 0xfffff2d6, 0] }),
  // The 30-day login streak reward: owned only once the server has granted it.
  item("letreiro_dourado", "sign", 0, { colors: [0xffc9952c, 0xfffffbe8, 0x77ffe08a] }, true),
  item(
    "letreiro_lua",
    "sign",
    0,
    { colors: [0xff1b2246, 0xffffe6a3, 0x88ffd76a] },
    true,
    STARTER_COLLECTION,
  ),
  item(
    "letreiro_estrela",
    "sign",
    0,
    { colors: [0xffe2566f, 0xfffff6e0, 0x77ffc2cf] },
    true,
    STARTER_COLLECTION,
  ),
  item("plantas_vasos", "plants", 20),
  item("plantas_bonsai", "plants", 35),
  item("luzes_lanternas", "lights", 30),
  item("luzes_varal", "lights", 25),
  item("barraca_takoyaki", "stall", 45),
  item("barraca_sorvete", "stall", 40),
]);

const itemsById = new Map(DECOR_ITEMS.map((d) => [d.id, d]));

/** The item with this id, also when the id carries the owned-item prefix ("decor_piso_terrazo"). */
export function decorItem(id: string | null | undefined): DecorItem | undefined {
  if (typeof id !== "string") return undefined;
  return (
    itemsById.get(id) ??
    (id.startsWith(DECOR_PREFIX) ? itemsById.get(id.slice(DECOR_PREFIX.length)) : undefined)
  );
}

/** Owned when the item set records it, or when the row belongs to the starter collection. */
export function ownsDecor(d: DecorItem, ownedItems: ReadonlySet<string>): boolean {
  return d.collection !== null || ownedItems.has(DECOR_PREFIX + d.id);
}

/** A decor bundle sold for gems. */
export class DecorCollection {
  constructor(
    readonly id: string,
    /** The item whose swatch pictures the bundle. */
    readonly art: string,
    readonly items: readonly string[],
    readonly price: number,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  /** What the items would cost one by one; the shop shows it beside the bundle's price. */
  get fullPrice(): number {
    return this.items.reduce((sum, id) => sum + (decorItem(id)?.price ?? 0), 0);
  }
}

export const DECOR_COLLECTIONS: readonly DecorCollection[] = Object.freeze([
  new DecorCollection(
    "colecao_sakura",
    "luzes_lanternas",
    ["parede_sakura", "toldo_sakura", "plantas_vasos", "luzes_lanternas"],
    75,
  ),
  new DecorCollection(
    "colecao_noite",
    "letreiro_neon",
    ["parede_noite", "letreiro_neon", "luzes_varal", "piso_granito"],
    90,
  ),
  new DecorCollection(
    "colecao_festival",
    "barraca_takoyaki",
    ["barraca_takoyaki", "luzes_lanternas", "toldo_vermelho", "letreiro_madeira"],
    95,
  ),
]);

/**
 * The player's decor: slot to item id (without the prefix). An absent slot shows the store's own
 * look. Holders apply and remove items by writing `slots` directly.
 */
export class DecorChoice {
  constructor(readonly slots: Map<DecorSlot, string> = new Map()) {}

  /** The item chosen for the slot; none for an empty slot, an unknown id or another slot's item. */
  of(slot: DecorSlot): DecorItem | undefined {
    const d = decorItem(this.slots.get(slot));
    return d?.slot === slot ? d : undefined;
  }

  /** The choice cut down to owned items, as the game view is given it. */
  ownedPart(ownedItems: ReadonlySet<string>): DecorChoice {
    const owned = new Map<DecorSlot, string>();
    for (const slot of this.slots.keys()) {
      const d = this.of(slot);
      if (d && ownsDecor(d, ownedItems)) owned.set(slot, d.id);
    }
    return new DecorChoice(owned);
  }

  /** One member per chosen slot in insertion order; the text also keys the static world layer. */
  toJson(): Record<string, string> {
    return Object.fromEntries(this.slots);
  }

  /** Never fails: anything but a JSON object is an empty choice; unfit members are dropped. */
  static fromJson(v: unknown): DecorChoice {
    const slots = new Map<DecorSlot, string>();
    if (isJsonMap(v)) {
      for (const [key, value] of Object.entries(v)) {
        // Only a text can name an item: no other JSON value's text form is a catalogue id.
        const d = typeof value === "string" ? decorItem(value) : undefined;
        if (isDecorSlot(key) && d?.slot === key) slots.set(key, d.id);
      }
    }
    return new DecorChoice(slots);
  }
}
