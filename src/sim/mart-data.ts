// The game's constant catalogue: the store layouts with their plots and areas, the items, the
// tunable numbers, and the enums shared by the simulation and the view. Every record is frozen and
// shared program-wide; nothing here holds state.

import { asFinite, type JsonMap } from "./json-read";

/** A position in tiles (doubles for world points, whole numbers for tiles). */
export interface Point {
  readonly x: number;
  /**
   * Grows towards the street: the back stations sit in row 0, and leaving customers end at the
   * store's height plus 1.5.
   */
  readonly y: number;
}

/** Freezes a Map or Set, mutators included, so a shared constant cannot be edited through it. */
export function sealCollection<T extends Map<unknown, unknown> | Set<unknown>>(c: T): T {
  // One function stands in for all the mutators; it ignores its arguments, so even deleting an
  // absent key throws.
  const refuse = () => {
    throw new TypeError("a catalogue collection cannot be changed");
  };
  // The list covers both kinds of collection: a Map has no add and a Set has no set, and the "in"
  // test skips the one that is lacking.
  for (const name of ["set", "add", "delete", "clear"]) {
    // An own property shadows the prototype's method for this instance alone. This has to happen
    // before the freeze, which would refuse new properties.
    if (name in c) Object.defineProperty(c, name, { value: refuse });
  }
  // Freezing by itself would not stop set or add, because entries live in internal slots rather
  // than in properties. The seal is shallow: the values stored must be frozen by themselves.
  return Object.freeze(c);
}

// ---- Enums: values are the member names (the stored form); the arrays give the member order. ----

export const PlotKind = Object.freeze({
  station: "station",
  machine: "machine",
  shelf: "shelf",
  register: "register",
  hireStocker: "hireStocker",
  hireCashier: "hireCashier",
  hireCook: "hireCook",
  office: "office",
  trash: "trash",
  expansion: "expansion",
  decor: "decor",
  nextStore: "nextStore",
  hireCleaner: "hireCleaner",
  hireManager: "hireManager",
} as const);
/**
 * Shares its name with the constant and is the union of the string values, which is why the layout
 * rows can write plain "station" and still be type-checked.
 */
export type PlotKind = (typeof PlotKind)[keyof typeof PlotKind];
/**
 * Object.values follows the order of the literal above, so inserting a member in the middle shifts
 * the index of those after it.
 */
export const PLOT_KINDS: readonly PlotKind[] = Object.freeze(Object.values(PlotKind));

/**
 * The price of a sale uses the profit entry: its factor is 1 plus 0.12 times what sim.up gives, so
 * a value of 3 makes 1.36.
 */
export const MartUpgrade = Object.freeze({
  playerCapacity: "playerCapacity",
  playerSpeed: "playerSpeed",
  profit: "profit",
  staffCapacity: "staffCapacity",
  staffSpeed: "staffSpeed",
  cashierSpeed: "cashierSpeed",
} as const);
export type MartUpgrade = (typeof MartUpgrade)[keyof typeof MartUpgrade];
export const MART_UPGRADES: readonly MartUpgrade[] = Object.freeze(Object.values(MartUpgrade));

export const RewardKind = Object.freeze({
  gems: "gems",
  coins: "coins",
  profitBoost: "profitBoost",
  speedBoost: "speedBoost",
  apron: "apron",
} as const);
export type RewardKind = (typeof RewardKind)[keyof typeof RewardKind];
export const REWARD_KINDS: readonly RewardKind[] = Object.freeze(Object.values(RewardKind));

// ---- Layouts ----

/** Plots that staff and the player walk over: hire points, expansions and the next-store sign. */
const WALKABLE_KINDS: ReadonlySet<PlotKind> = sealCollection(
  new Set<PlotKind>([
    PlotKind.hireStocker,
    PlotKind.hireCashier,
    PlotKind.hireCook,
    PlotKind.hireCleaner,
    PlotKind.hireManager,
    PlotKind.expansion,
    PlotKind.nextStore,
  ]),
);

/**
 * A rectangle of whole tiles. Its index equals its position in the store's areas array, and that
 * is the number a plot's area and opens columns refer to.
 */
export class AreaRect {
  constructor(
    readonly index: number,
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
  ) {
    // Runs after the parameter properties are assigned; a later assignment to any of them throws
    // in module code, which is strict.
    Object.freeze(this);
  }

  contains(tileX: number, tileY: number): boolean {
    // Left and top edges are inside, right and bottom edges outside, so neighbours share no tile.
    // With komorebi's areas, x 0 width 8 and x 8 width 4, tile column 8 belongs to the second
    // alone.
    return tileX >= this.x && tileX < this.x + this.w && tileY >= this.y && tileY < this.y + this.h;
  }
}

/**
 * One buildable spot of a layout, as a fixed description; whether it has been built is kept in the
 * simulation's store.built, by id. The area column is an index into the store's areas, requires
 * lists ids of plots in the same layout, and opens is the index of the area an expansion adds, or
 * null. A prebuilt plot may still carry a cost, as ekimae's first tea shelf does with 300.
 */
export class PlotDef {
  readonly requires: readonly string[];

  constructor(
    readonly id: string,
    readonly kind: PlotKind,
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    readonly cost: number,
    readonly area: number,
    readonly item: string | null,
    readonly input: string | null,
    requires: readonly string[],
    readonly prebuilt: boolean,
    readonly opens: number | null,
  ) {
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not reach the plot.
    this.requires = Object.freeze([...requires]);
    Object.freeze(this);
  }

  /** Whether the built plot blocks its tiles. */
  get solid(): boolean {
    // Solid is the default: a kind newly added to PlotKind blocks its tiles unless it is also put
    // in WALKABLE_KINDS.
    return !WALKABLE_KINDS.has(this.kind);
  }

  /** Where the plot is used from: behind a register's counter, in front of anything else. */
  get access(): Point {
    // The middle of the plot's width: 7 for a plot at x 6 that is 2 wide, and 1.5 for one at x 1
    // that is 1 wide.
    const x = this.x + this.w / 2;
    // Checkout measures the player's distance to a register's point, so moving it moves where the
    // player has to stand to serve. Customers queue on the opposite side, from y + 1.5 on. Other
    // plots add their one-tile height and then half a tile. Each read builds a new object, so
    // compare coordinates and not identity.
    return this.kind === PlotKind.register ? { x, y: this.y - 0.5 } : { x, y: this.y + 1 + 0.5 };
  }
}

/**
 * The plain data a StoreDef is built from. It is an interface of its own so that each layout can
 * be written as an object literal with named fields; the constructor then copies and freezes it.
 */
export interface StoreDefFields {
  readonly id: string;
  /**
   * In tiles. Leaving customers walk to one end of the street, at 0.5 or at width - 0.5, which is
   * 11.5 for a width of 12.
   */
  readonly width: number;
  /**
   * In tiles. Rows from this number on are outside: queue places are held at height - 0.6 or less,
   * and leaving customers pass the door at height + 0.6.
   */
  readonly height: number;
  /**
   * Order matters, since plots name their area by position. The first entry is the part the
   * prebuilt plots stand in.
   */
  readonly areas: readonly AreaRect[];
  /**
   * Tile columns of the doors; customers go out through the middle of one, at the column plus 0.5.
   * The list must not be empty, because leaving picks one entry at random and uses it unchecked.
   */
  readonly doors: readonly number[];
  readonly plots: readonly PlotDef[];
  /**
   * Ids of the goods on sale, each of which needs a price above 0. A product that merely feeds a
   * machine is left out: minato has a milk station for its softcream machine, but no milk here.
   */
  readonly items: readonly string[];
  readonly start: Point;
  /**
   * Scales the whole sale before rounding, not each item. One tea at 4 coins comes to 12.8 with
   * 3.2, so 13 are paid when no other bonus applies.
   */
  readonly priceMultiplier: number;
  readonly spawnBase: number;
  readonly floor1: number;
  readonly floor2: number;
  readonly wall: number;
  readonly trim: number;
}

/**
 * A layout that cannot be changed after construction, with a lookup by plot id on top of its
 * fields. Since the simulation and the view share one instance per store, anything that varies
 * during play has to be kept elsewhere.
 */
export class StoreDef implements StoreDefFields {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly areas: readonly AreaRect[];
  readonly doors: readonly number[];
  /** Layout order: every scan over plots follows it. */
  readonly plots: readonly PlotDef[];
  /**
   * A subset of the catalogue's ids, kept in the order given by the layout.
   */
  readonly items: readonly string[];
  readonly start: Point;
  readonly priceMultiplier: number;
  readonly spawnBase: number;
  readonly floor1: number;
  readonly floor2: number;
  readonly wall: number;
  readonly trim: number;
  /**
   * Private, so it does not show up when the object is spread, listed or turned into JSON. It
   * holds the same PlotDef objects as plots, so both routes give identical references.
   */
  readonly #byId: ReadonlyMap<string, PlotDef>;

  constructor(f: StoreDefFields) {
    this.id = f.id;
    this.width = f.width;
    this.height = f.height;
    // The copies are shallow: the array is new, but the AreaRect and PlotDef objects are taken
    // over as they are, which works because they froze themselves.
    this.areas = Object.freeze([...f.areas]);
    this.doors = Object.freeze([...f.doors]);
    this.plots = Object.freeze([...f.plots]);
    this.items = Object.freeze([...f.items]);
    // A start point arrives as a plain object literal, unlike the plots, so it has to be copied
    // and frozen here.
    this.start = Object.freeze({ x: f.start.x, y: f.start.y });
    this.priceMultiplier = f.priceMultiplier;
    this.spawnBase = f.spawnBase;
    this.floor1 = f.floor1;
    this.floor2 = f.floor2;
    this.wall = f.wall;
    this.trim = f.trim;
    const byId = new Map<string, PlotDef>();
    // The first plot wins when an id occurs twice, matching what a search through plots in layout
    // order would find.
    for (const p of this.plots) if (!byId.has(p.id)) byId.set(p.id, p);
    // Sealed separately because freezing the StoreDef reaches neither private fields nor the
    // contents of a Map.
    this.#byId = sealCollection(byId);
    // Has to stay last: once frozen, none of the public fields above could still be assigned.
    Object.freeze(this);
  }

  /** The plot with this id, which must be one of this layout's. */
  plot(id: string): PlotDef {
    const p = this.#byId.get(id);
    // For ids that come from the layout itself, where a miss means a programming error; failing
    // here names both the store and the id instead of passing undefined on.
    if (p === undefined) throw new RangeError(`store "${this.id}" has no plot "${id}"`);
    return p;
  }

  /** The plot with this id, or undefined for an id this layout lacks (a stale id after a switch). */
  plotOrNull(id: string): PlotDef | undefined {
    // The result has to be checked by the caller. "festival", for example, is found in minato but
    // gives undefined in the other two layouts.
    return this.#byId.get(id);
  }
}

/** A table row: the columns of a plot in their table order (h is 1 for every plot). */
function p(
  id: string,
  kind: PlotKind,
  x: number,
  y: number,
  w: number,
  cost: number,
  area: number,
  item: string | null,
  input: string | null,
  requires: readonly string[],
  prebuilt: boolean,
  opens: number | null,
): PlotDef {
  // The literal 1 is the height, slipped in between width and cost. The remaining columns pass
  // straight through, so the parameters here and in the PlotDef constructor must keep the same
  // order; several neighbours are plain numbers, and the type check would not notice a swap.
  return new PlotDef(id, kind, x, y, w, 1, cost, area, item, input, requires, prebuilt, opens);
}

/**
 * Builds the areas of one layout from [x, y, width, height] tuples.
 */
function areas(...rects: readonly [number, number, number, number][]): AreaRect[] {
  // The index comes from the position in the argument list. Reordering the tuples therefore
  // renumbers the areas, and the area and opens columns of that layout's plots have to follow.
  return rects.map(([x, y, w, h], index) => new AreaRect(index, x, y, w, h));
}

/** The layouts in unlock order. */
export const martStores: readonly StoreDef[] = Object.freeze([
  new StoreDef({
    id: "komorebi",
    width: 12,
    height: 14,
    areas: areas([0, 0, 8, 14], [8, 0, 4, 14]),
    doors: [5, 6],
    // prettier-ignore
    plots: [
      p("st_tea", "station", 1, 0, 1, 0, 0, "tea", null, [], true, null),
      p("register", "register", 6, 10, 2, 0, 0, null, null, [], true, null),
      p("trash", "trash", 0, 2, 1, 0, 0, null, null, [], true, null),
      p("sh_tea1", "shelf", 1, 4, 2, 20, 0, "tea", null, [], false, null),
      p("st_onigiri", "station", 3, 0, 1, 60, 0, "onigiri", null, ["sh_tea1"], false, null),
      p("sh_onigiri1", "shelf", 4, 4, 2, 50, 0, "onigiri", null, ["st_onigiri"], false, null),
      p("hire_cashier1", "hireCashier", 7, 8, 1, 180, 0, null, null, ["sh_onigiri1"], false, null),
      p("sh_tea2", "shelf", 1, 7, 2, 120, 0, "tea", null, ["sh_onigiri1"], false, null),
      p("office", "office", 0, 9, 1, 160, 0, null, null, ["hire_cashier1"], false, null),
      p("st_melonpan", "station", 5, 0, 1, 280, 0, "melonpan", null, ["sh_tea2"], false, null),
      p("sh_melonpan1", "shelf", 4, 7, 2, 220, 0, "melonpan", null, ["st_melonpan"], false, null),
      p("hire_stocker1", "hireStocker", 3, 2, 1, 320, 0, null, null, ["office", "sh_melonpan1"], false, null),
      p("plant1", "decor", 7, 13, 1, 90, 0, null, null, ["sh_melonpan1"], false, null),
      p("hire_cleaner1", "hireCleaner", 0, 12, 1, 260, 0, null, null, ["hire_stocker1"], false, null),
      p("hire_manager1", "hireManager", 2, 9, 1, 700, 0, null, null, ["office", "hire_cashier1", "hire_stocker1"], false, null),
      p("sh_onigiri2", "shelf", 1, 10, 2, 420, 0, "onigiri", null, ["hire_stocker1"], false, null),
      p("expand_east", "expansion", 7, 5, 1, 900, 0, null, null, ["hire_stocker1"], false, 1),
      p("st_milk", "station", 8, 0, 1, 650, 1, "milk", null, ["expand_east"], false, null),
      p("sh_milk1", "shelf", 9, 4, 2, 560, 1, "milk", null, ["st_milk"], false, null),
      p("mc_softcream", "machine", 10, 0, 2, 1100, 1, "softcream", "milk", ["sh_milk1"], false, null),
      p("sh_softcream1", "shelf", 9, 7, 2, 950, 1, "softcream", null, ["mc_softcream"], false, null),
      p("hire_stocker2", "hireStocker", 9, 2, 1, 800, 1, null, null, ["sh_milk1"], false, null),
      p("hire_cook1", "hireCook", 11, 2, 1, 1400, 1, null, null, ["sh_softcream1"], false, null),
      p("register2", "register", 9, 11, 2, 1500, 1, null, null, ["sh_softcream1"], false, null),
      p("hire_cashier2", "hireCashier", 11, 9, 1, 1300, 1, null, null, ["register2"], false, null),
      p("plant2", "decor", 11, 5, 1, 400, 1, null, null, ["sh_softcream1"], false, null),
      p("sh_melonpan2", "shelf", 4, 10, 1, 1100, 0, "melonpan", null, ["register2"], false, null),
      p("next_store", "nextStore", 10, 13, 1, 4500, 1, null, null, ["hire_cashier2", "hire_cook1", "sh_melonpan2"], false, null),
    ],
    items: ["tea", "onigiri", "melonpan", "milk", "softcream"],
    start: { x: 4.5, y: 9.0 },
    priceMultiplier: 1.0,
    spawnBase: 6.0,
    floor1: 0xfff7efd9,
    floor2: 0xffeadfc2,
    wall: 0xfff2e6c8,
    trim: 0xff3f8a70,
  }),
  new StoreDef({
    id: "ekimae",
    width: 14,
    height: 14,
    areas: areas([0, 0, 9, 14], [9, 0, 5, 9], [9, 9, 5, 5]),
    doors: [3, 4],
    // prettier-ignore
    plots: [
      p("st_tea", "station", 1, 0, 1, 0, 0, "tea", null, [], true, null),
      p("st_onigiri", "station", 3, 0, 1, 0, 0, "onigiri", null, [], true, null),
      p("register", "register", 6, 10, 2, 0, 0, null, null, [], true, null),
      p("trash", "trash", 0, 2, 1, 0, 0, null, null, [], true, null),
      p("sh_tea1", "shelf", 1, 4, 2, 300, 0, "tea", null, [], true, null),
      p("sh_onigiri1", "shelf", 4, 4, 2, 450, 0, "onigiri", null, ["sh_tea1"], false, null),
      p("hire_cashier1", "hireCashier", 7, 8, 1, 1200, 0, null, null, ["sh_onigiri1"], false, null),
      p("st_nikuman", "station", 5, 0, 1, 1500, 0, "nikuman", null, ["sh_onigiri1"], false, null),
      p("sh_nikuman1", "shelf", 4, 7, 2, 1300, 0, "nikuman", null, ["st_nikuman"], false, null),
      p("office", "office", 0, 9, 1, 1000, 0, null, null, ["hire_cashier1"], false, null),
      p("hire_stocker1", "hireStocker", 3, 2, 1, 1900, 0, null, null, ["office", "sh_nikuman1"], false, null),
      p("st_oden", "station", 7, 0, 1, 2600, 0, "oden", null, ["hire_stocker1"], false, null),
      p("sh_oden1", "shelf", 1, 7, 2, 2300, 0, "oden", null, ["st_oden"], false, null),
      p("hire_stocker2", "hireStocker", 5, 2, 1, 3000, 0, null, null, ["sh_oden1"], false, null),
      p("plant1", "decor", 0, 12, 1, 700, 0, null, null, ["sh_oden1"], false, null),
      p("hire_cleaner1", "hireCleaner", 7, 12, 1, 1900, 0, null, null, ["hire_stocker1"], false, null),
      p("hire_manager1", "hireManager", 2, 8, 1, 4200, 0, null, null, ["office", "hire_stocker1"], false, null),
      p("sh_onigiri2", "shelf", 1, 10, 2, 2800, 0, "onigiri", null, ["hire_stocker2"], false, null),
      p("expand_north", "expansion", 8, 5, 1, 5200, 0, null, null, ["sh_oden1"], false, 1),
      p("st_rice", "station", 10, 0, 1, 3400, 1, "rice", null, ["expand_north"], false, null),
      p("mc_bento", "machine", 12, 0, 2, 4400, 1, "bento", "rice", ["st_rice"], false, null),
      p("sh_bento1", "shelf", 10, 4, 2, 3900, 1, "bento", null, ["mc_bento"], false, null),
      p("hire_cook1", "hireCook", 9, 2, 1, 5600, 1, null, null, ["sh_bento1"], false, null),
      p("st_coffee", "station", 13, 4, 1, 4800, 1, "coffee", null, ["sh_bento1"], false, null),
      p("sh_coffee1", "shelf", 10, 7, 2, 4300, 1, "coffee", null, ["st_coffee"], false, null),
      p("hire_stocker3", "hireStocker", 12, 2, 1, 6000, 1, null, null, ["sh_coffee1"], false, null),
      p("expand_south", "expansion", 8, 11, 1, 8000, 0, null, null, ["sh_coffee1"], false, 2),
      p("register2", "register", 10, 11, 2, 7500, 2, null, null, ["expand_south"], false, null),
      p("hire_cashier2", "hireCashier", 12, 9, 1, 6500, 2, null, null, ["register2"], false, null),
      p("sh_bento2", "shelf", 4, 10, 1, 7000, 0, "bento", null, ["register2"], false, null),
      p("plant2", "decor", 13, 13, 1, 2200, 2, null, null, ["register2"], false, null),
      p("next_store", "nextStore", 12, 13, 1, 30000, 2, null, null, ["hire_cashier2", "sh_bento2", "hire_cook1"], false, null),
    ],
    items: ["tea", "onigiri", "nikuman", "oden", "bento", "coffee"],
    start: { x: 4.5, y: 9.0 },
    priceMultiplier: 1.8,
    spawnBase: 4.4,
    floor1: 0xffeef1ee,
    floor2: 0xffdde3df,
    wall: 0xffe8ecea,
    trim: 0xff2f6f9a,
  }),
  new StoreDef({
    id: "minato",
    width: 14,
    height: 15,
    areas: areas([0, 0, 9, 15], [9, 0, 5, 15]),
    doors: [5, 6],
    // prettier-ignore
    plots: [
      p("st_ramune", "station", 1, 0, 1, 0, 0, "ramune", null, [], true, null),
      p("st_tea", "station", 3, 0, 1, 0, 0, "tea", null, [], true, null),
      p("register", "register", 6, 11, 2, 0, 0, null, null, [], true, null),
      p("trash", "trash", 0, 2, 1, 0, 0, null, null, [], true, null),
      p("sh_ramune1", "shelf", 1, 4, 2, 2000, 0, "ramune", null, [], true, null),
      p("sh_tea1", "shelf", 4, 4, 2, 2500, 0, "tea", null, ["sh_ramune1"], false, null),
      p("hire_cashier1", "hireCashier", 7, 9, 1, 6000, 0, null, null, ["sh_tea1"], false, null),
      p("st_milk", "station", 5, 0, 1, 6500, 0, "milk", null, ["sh_tea1"], false, null),
      p("mc_softcream", "machine", 7, 0, 2, 9000, 0, "softcream", "milk", ["st_milk"], false, null),
      p("sh_softcream1", "shelf", 4, 7, 2, 8000, 0, "softcream", null, ["mc_softcream"], false, null),
      p("office", "office", 0, 10, 1, 5000, 0, null, null, ["hire_cashier1"], false, null),
      p("hire_stocker1", "hireStocker", 3, 2, 1, 9000, 0, null, null, ["office", "sh_softcream1"], false, null),
      p("hire_cook1", "hireCook", 7, 2, 1, 11000, 0, null, null, ["hire_stocker1"], false, null),
      p("hire_stocker2", "hireStocker", 5, 2, 1, 14000, 0, null, null, ["hire_cook1"], false, null),
      p("plant1", "decor", 0, 13, 1, 3500, 0, null, null, ["hire_cook1"], false, null),
      p("hire_cleaner1", "hireCleaner", 7, 13, 1, 9500, 0, null, null, ["hire_stocker1"], false, null),
      p("hire_manager1", "hireManager", 2, 9, 1, 18000, 0, null, null, ["office", "hire_stocker1"], false, null),
      p("sh_ramune2", "shelf", 1, 7, 2, 13000, 0, "ramune", null, ["hire_stocker2"], false, null),
      p("expand_east", "expansion", 8, 6, 1, 26000, 0, null, null, ["sh_ramune2"], false, 1),
      p("st_rice", "station", 9, 0, 1, 16000, 1, "rice", null, ["expand_east"], false, null),
      p("mc_dango", "machine", 10, 0, 2, 20000, 1, "dango", "rice", ["st_rice"], false, null),
      p("sh_dango1", "shelf", 10, 4, 2, 18000, 1, "dango", null, ["mc_dango"], false, null),
      p("hire_cook2", "hireCook", 12, 2, 1, 24000, 1, null, null, ["sh_dango1"], false, null),
      p("st_oden", "station", 12, 0, 1, 22000, 1, "oden", null, ["sh_dango1"], false, null),
      p("sh_oden1", "shelf", 10, 7, 2, 21000, 1, "oden", null, ["st_oden"], false, null),
      p("st_nikuman", "station", 13, 0, 1, 27000, 1, "nikuman", null, ["sh_oden1"], false, null),
      p("sh_nikuman1", "shelf", 10, 10, 2, 25000, 1, "nikuman", null, ["st_nikuman"], false, null),
      p("hire_stocker3", "hireStocker", 9, 2, 1, 28000, 1, null, null, ["sh_nikuman1"], false, null),
      p("register2", "register", 10, 13, 2, 32000, 1, null, null, ["sh_nikuman1"], false, null),
      p("hire_cashier2", "hireCashier", 12, 12, 1, 30000, 1, null, null, ["register2"], false, null),
      p("plant2", "decor", 13, 6, 1, 8000, 1, null, null, ["register2"], false, null),
      p("festival", "decor", 13, 9, 1, 120000, 1, null, null, ["hire_cashier2", "hire_stocker3", "hire_cook2"], false, null),
    ],
    items: ["ramune", "tea", "softcream", "dango", "oden", "nikuman"],
    start: { x: 4.5, y: 9.5 },
    priceMultiplier: 3.2,
    spawnBase: 3.8,
    floor1: 0xfff4eadf,
    floor2: 0xffe4d3c2,
    wall: 0xffefe0cf,
    trim: 0xffb5533c,
  }),
]);

/** The layout with this id; the first layout for an unknown id. */
export function martStore(id: string): StoreDef {
  // An unknown id raises no error, so a caller that needs to know whether the id was valid must
  // compare it with the id of the result.
  return martStores.find((s) => s.id === id) ?? martStores[0];
}

// ---- Items ----

export class ItemDef {
  /**
   * The price is the base in coins, before the store's multiplier and any bonus. Two onigiri and a
   * tea make 16; ekimae's 1.8 raises that to 28.8, paid as 29, while a VIP's factor of 2.5 applies
   * before rounding and gives 72. The colours are above 2^31, so a bitwise operation on one yields
   * a negative number unless it ends with >>> 0.
   */
  constructor(
    readonly id: string,
    readonly price: number,
    readonly seconds: number,
    readonly color: number,
    readonly color2: number,
  ) {
    // Needed besides sealing the map: the seal protects the entries, while this protects the
    // fields of the item itself.
    Object.freeze(this);
  }
}

/** Every item by id, in catalogue order. "rice" is only a machine input and is never sold. */
export const martItems: ReadonlyMap<string, ItemDef> = sealCollection(
  new Map(
    [
      new ItemDef("tea", 4, 1.5, 0xff4f9a6b, 0xffe9f1d8),
      new ItemDef("onigiri", 6, 1.9, 0xfff6f1e4, 0xff2c3b33),
      new ItemDef("milk", 7, 1.8, 0xfff4f6f8, 0xff4a86c5),
      new ItemDef("melonpan", 9, 2.4, 0xffe9c35f, 0xffb98a3a),
      new ItemDef("ramune", 11, 2.2, 0xff6fb7e0, 0xffe7f6fb),
      new ItemDef("coffee", 12, 2.6, 0xff7a5038, 0xfff1e4cf),
      new ItemDef("oden", 15, 3.0, 0xffd99a52, 0xff8c5a2f),
      new ItemDef("softcream", 16, 2.6, 0xfffdf8ef, 0xffd9b07a),
      new ItemDef("nikuman", 18, 3.2, 0xfffbf6ec, 0xffd8c7a8),
      new ItemDef("dango", 20, 3.0, 0xfff2a7b8, 0xff9ccf86),
      new ItemDef("bento", 26, 3.4, 0xffd2463f, 0xfff2e6c8),
      new ItemDef("rice", 0, 1.4, 0xfff3eee2, 0xffc9a86a),
    ].map((item) => [item.id, item] as const),
  ),
);

// ---- Tuning ----

/** The 25 tunable numbers, in the record's declaration order. */
export interface MartTuningValues {
  /**
   * The order of these fields differs from the JSON order: whole-number capacities come early
   * here, whereas TUNING_TABLE mixes them with speeds. Look values up by key, not by position.
   */
  readonly startCoins: number;
  readonly playerCapacity: number;
  readonly stockerCapacity: number;
  readonly shelfCapacity: number;
  readonly stationCapacity: number;
  /**
   * Gained for each completed sale, with 5 more for a VIP: the default 3 becomes 8.
   */
  readonly xpPerCustomer: number;
  readonly playerSpeed: number;
  readonly stockerSpeed: number;
  readonly customerSpeed: number;
  readonly customerPatience: number;
  /**
   * Seconds per item while the player serves, even if a cashier stands there as well. The item
   * count is taken as at least 1, so 3 items at 0.32 need 0.96 seconds of progress.
   */
  readonly checkoutItemSeconds: number;
  /**
   * Checkout takes its base from sim.cashierItemSeconds instead of reading this field, then
   * divides by the cashier's level factor and speed trait. A base of 0.55 at level 6 and speed 1
   * gives 0.55 / 1.4, about 0.39 seconds per item.
   */
  readonly cashierItemSeconds: number;
  readonly upgradeGrowth: number;
  readonly offlineCapHours: number;
  readonly offlineEfficiency: number;
  /**
   * Scaled by 0.8 + 0.1 times the server's charm before the random draw. The player counts as
   * charm 2, which leaves the default at 0.12. A tip is a quarter of the sale, cut to whole coins
   * and at least 1: a sale of 29 earns 7.
   */
  readonly tipChance: number;
  readonly turboMultiplier: number;
  readonly turboDailyMinutes: number;
  readonly turboCapMinutes: number;
  readonly autoUnlockLevel: number;
  readonly autoCoinCost: number;
  readonly staffTrainBase: number;
  readonly staffSalaryBase: number;
  readonly staffTrainGrowth: number;
  /**
   * Tried when a customer leaves content, once more than 9 have been served and while fewer than 6
   * dirty tiles exist. The sale is counted before the customer leaves, so the tenth one served is
   * the first who can leave dirt. Each dirty tile then lowers the rating by 0.3 stars, within its
   * limits of 1 and 5.
   */
  readonly dirtChance: number;
}

/**
 * A new number needs a field in the interface, a field in MartTuning and a row in TUNING_TABLE.
 * The types enforce the first two together but not the row: the defaults are built through a cast,
 * and without a row the field would stay undefined.
 */
export type TuningKey = keyof MartTuningValues;

/**
 * One number's rule for reading stored values. The default is not tested against the range, so a
 * row's def has to lie between its own lo and hi.
 */
export interface TuningRow {
  readonly key: TuningKey;
  /**
   * When true, the accepted value loses its fraction after the range test, not before it.
   */
  readonly int: boolean;
  readonly def: number;
  /**
   * A value outside lo and hi is replaced by def, not moved to the nearer end: a playerSpeed of 7
   * gives 3, not 6.
   */
  readonly lo: number;
  readonly hi: number;
}

/**
 * Key, integer or not, default and accepted range (inclusive), in the JSON map's order. The shell
 * compares tuning JSON texts to spot a change, so this order is fixed.
 */
export const TUNING_TABLE: readonly TuningRow[] = Object.freeze(
  (
    [
      ["startCoins", true, 30, 0, 500],
      ["playerSpeed", false, 3.0, 1.5, 6],
      ["playerCapacity", true, 4, 2, 12],
      ["stockerSpeed", false, 2.4, 1, 5],
      ["stockerCapacity", true, 4, 1, 10],
      ["shelfCapacity", true, 8, 4, 24],
      ["stationCapacity", true, 10, 4, 30],
      ["customerSpeed", false, 1.6, 0.8, 3],
      ["customerPatience", false, 24.0, 8, 90],
      ["checkoutItemSeconds", false, 0.32, 0.1, 2],
      ["cashierItemSeconds", false, 0.55, 0.1, 3],
      ["upgradeGrowth", false, 1.65, 1.1, 3],
      ["offlineCapHours", false, 2.0, 0.5, 24],
      ["offlineEfficiency", false, 0.45, 0.05, 1],
      ["xpPerCustomer", true, 3, 1, 50],
      ["tipChance", false, 0.12, 0, 0.5],
      ["turboMultiplier", false, 2.0, 1.5, 3],
      ["turboDailyMinutes", true, 10, 0, 120],
      ["turboCapMinutes", true, 120, 10, 600],
      ["autoUnlockLevel", true, 6, 2, 40],
      ["autoCoinCost", true, 300, 0, 100000],
      ["staffTrainBase", true, 60, 10, 5000],
      ["staffTrainGrowth", false, 1.4, 1.1, 3],
      ["staffSalaryBase", true, 6, 0, 200],
      ["dirtChance", false, 0.05, 0, 0.3],
    ] as const
  ).map(([key, int, def, lo, hi]) => Object.freeze({ key, int, def, lo, hi })),
);

/** The tuning in force: an immutable record of the 25 numbers. */
export class MartTuning implements MartTuningValues {
  /**
   * The "!" tells the type checker that the constructor assigns these in its loop, which it cannot
   * see for itself. The declarations also fix the order of the object's own keys, so rearranging
   * them changes what Object.keys returns.
   */
  readonly startCoins!: number;
  readonly playerCapacity!: number;
  readonly stockerCapacity!: number;
  readonly shelfCapacity!: number;
  readonly stationCapacity!: number;
  readonly xpPerCustomer!: number;
  readonly playerSpeed!: number;
  readonly stockerSpeed!: number;
  readonly customerSpeed!: number;
  readonly customerPatience!: number;
  readonly checkoutItemSeconds!: number;
  readonly cashierItemSeconds!: number;
  readonly upgradeGrowth!: number;
  readonly offlineCapHours!: number;
  readonly offlineEfficiency!: number;
  readonly tipChance!: number;
  readonly turboMultiplier!: number;
  readonly turboDailyMinutes!: number;
  readonly turboCapMinutes!: number;
  readonly autoUnlockLevel!: number;
  readonly autoCoinCost!: number;
  readonly staffTrainBase!: number;
  readonly staffSalaryBase!: number;
  readonly staffTrainGrowth!: number;
  readonly dirtChance!: number;

  /**
   * Takes the values as they come, with no range test or truncation; those belong to fromJson.
   * TUNING_TABLE must be defined above this class, because the static defaults call this
   * constructor while the module is still loading.
   */
  constructor(values: MartTuningValues) {
    // The same object seen through a type without readonly, so that the loop can assign by key.
    const self = this as { -readonly [K in TuningKey]: number };
    // Copies just the keys the table has, so extra properties on the argument are dropped.
    for (const { key } of TUNING_TABLE) self[key] = values[key];
    Object.freeze(this);
  }

  /** The shared default record; a simulation built without a tuning uses it. */
  static readonly defaults: MartTuning = new MartTuning(
    Object.fromEntries(TUNING_TABLE.map((r) => [r.key, r.def])) as Record<TuningKey, number>,
  );

  /**
   * Builds the tuning from a stored or server map: null gives the shared defaults; otherwise each
   * key takes the map's value when it is a finite number within its range (ints then truncated),
   * and its default in every other case. Keys the table lacks are ignored.
   */
  static fromJson(map: JsonMap | null): MartTuning {
    // No new record is made for null, so callers may compare the result with defaults by identity.
    // An empty map gives equal numbers in a separate object.
    if (map === null) return MartTuning.defaults;
    // Starts empty behind a cast; the loop fills in every key of the table before the record is
    // built.
    const values = {} as Record<TuningKey, number>;
    for (const { key, int, def, lo, hi } of TUNING_TABLE) {
      // A key the map lacks, a text, a boolean, null, NaN and an infinity end up alike as
      // undefined, and so take the default.
      const v = asFinite(map[key]);
      // Both ends are accepted: a dirtChance of 0.3 is kept. Each key is judged alone, so one bad
      // entry does not discard the rest of the map.
      const picked = v !== undefined && v >= lo && v <= hi ? v : def;
      // 12.9 becomes 12. Truncating cannot push a value out of its range, because the integer rows
      // have whole, non-negative lower ends.
      values[key] = int ? Math.trunc(picked) : picked;
    }
    return new MartTuning(values);
  }

  /** The 25 numbers keyed in the table's order (not the declaration order). */
  toJson(): Record<string, number> {
    // String keys like these keep their insertion order in an object, so filling it in table order
    // is what fixes the order of the JSON text.
    const out: Record<string, number> = {};
    // Walking the record's own keys instead would give the declaration order, and equal tunings
    // would then no longer match the text in the map's order. Values that came from fromJson or
    // the defaults are within range, so reading the result back with fromJson gives the same
    // numbers.
    for (const { key } of TUNING_TABLE) out[key] = this[key];
    return out;
  }
}
