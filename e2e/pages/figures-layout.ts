// Each figure of the test page alone on its canvas, with the colours expected at chosen points.
// Shared by the page, which draws them, and by the browser test, which reads the pixels.

import { Facing } from "../../src/sim/mart-actors";
import { martItems } from "../../src/sim/mart-data";
import type { Ctx2D } from "../../src/world/ctx2d";
import { shade } from "../../src/world/mart-art";
import {
  clerkLook,
  cookLook,
  customerLooks,
  drawCat,
  drawItem,
  drawPerson,
  drawTanuki,
  playerLook,
  stockerLook,
  type Look,
  type PersonOptions,
} from "../../src/world/mart-figures";

/** A canvas pixel and the colour (ARGB, alpha ignored) the figure should show there. */
export interface Probe {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly color: number;
}

export interface FigureCase {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly draw: (ctx: Ctx2D) => void;
  readonly probes: readonly Probe[];
}

// ---- Products: 64 × 64, centred, 42 px across (a grid unit is 3 px) ----

const ITEM_SIDE = 64;
const ITEM_SIZE = 42;
const UNIT = ITEM_SIZE / 14;

/** Points in grid units and the colour there: "c" and "c2" stand for the catalogue colours. */
const ITEM_PROBES: Record<string, [string, number, number, number | "c" | "c2"][]> = {
  tea: [
    ["body", 0, 3, "c"],
    ["label", 0, -1, "c2"],
    ["cap", 0, -6.5, 0xfff2f2ea],
  ],
  ramune: [
    ["body", 0, 3, "c"],
    ["marble", 0, -3.5, 0xffbfe8ff],
    ["cap", 0, -7, 0xff2a6f9e],
  ],
  milk: [
    ["carton", 0, 4.5, "c"],
    ["band", 0, 1.2, "c2"],
    ["gable", 0, -5, "c2"],
  ],
  onigiri: [
    ["rice", 0, -3, "c"],
    ["nori", 0, 3, "c2"],
  ],
  melonpan: [
    ["bun", -5.5, 1, "c"],
    ["stroke", 0, 0.5, "c2"],
  ],
  coffee: [
    ["cup", 0, 4.5, "c2"],
    ["sleeve", 0, 1, "c"],
    ["lid", 0, -4.9, "c"],
  ],
  oden: [
    ["triangle", 0, -4, "c"],
    ["slice", 0, 0.5, 0xfff0e6cf],
    ["block", 0, 5, "c2"],
  ],
  softcream: [
    ["cone", 0, 3, "c2"],
    ["cream", 0, -4, "c"],
  ],
  nikuman: [
    ["bun", -4, 2, "c"],
    ["pleat", 0, -1.5, "c2"],
  ],
  dango: [
    ["top ball", 1, -5, "c"],
    ["middle ball", 1, 0, 0xfffbf6ec],
    ["bottom ball", 1, 5, "c2"],
  ],
  bento: [
    ["box", 5.5, -3, "c"],
    ["rice", -3, 0, "c2"],
    ["egg", 2.6, -0.6, 0xffe0a63b],
    ["greens", 4.2, 2.2, 0xff6bab55],
  ],
  rice: [
    ["sack", 0, -4, "c"],
    ["band", 0, 0.5, "c2"],
  ],
  // Outside the catalogue: a grey disc.
  durian: [["disc", 0, 0, 0xffcccccc]],
};

function itemCase(item: string): FigureCase {
  const def = martItems.get(item);
  const c = ITEM_SIDE / 2;
  return {
    key: `item-${item}`,
    width: ITEM_SIDE,
    height: ITEM_SIDE,
    draw: (ctx) => drawItem(ctx, { x: c, y: c }, item, ITEM_SIZE),
    probes: ITEM_PROBES[item].map(([what, ux, uy, color]) => ({
      what,
      x: c + UNIT * ux,
      y: c + UNIT * uy,
      color: color === "c" ? def!.color : color === "c2" ? def!.color2 : color,
    })),
  };
}

// ---- People: 96 × 132, feet at (48, 124), twice their size ----

const PERSON_W = 96;
const PERSON_H = 132;
const PERSON_SCALE = 2;
const FEET = { x: 48, y: 124 };
const SKIN_AT: [number, number] = [-4, -29];
const EYE = 0xff2b2522;
const CRATE = 0xffe2c08c;

/** Person units (designed facing east) to canvas pixels, mirrored for south and west. */
function personProbe(what: string, ux: number, uy: number, color: number, facing: Facing): Probe {
  const mirror = facing === Facing.south || facing === Facing.west ? -1 : 1;
  return {
    what,
    x: FEET.x + PERSON_SCALE * mirror * ux,
    y: FEET.y + PERSON_SCALE * uy,
    color,
  };
}

/** What shows on top of the head: a toque, a cap or the hair. */
function headTop(look: Look): [string, number, number, number] {
  if (look.hat === null) return ["hair", -3, -42, look.hair];
  if (look.hairStyle === 0 && look.apron !== null) return ["toque", 0, -50, look.hat];
  return ["cap", -3, -42, look.hat];
}

function personCase(
  key: string,
  look: Look,
  facing: Facing,
  probes: [string, number, number, number][],
  options: PersonOptions = {},
): FigureCase {
  return {
    key,
    width: PERSON_W,
    height: PERSON_H,
    // Standing at time 0: no bob and, for every look, open eyes.
    draw: (ctx) =>
      drawPerson(ctx, FEET, look, facing, false, 0, 0, { ...options, scale: PERSON_SCALE }),
    probes: probes.map(([what, ux, uy, color]) => personProbe(what, ux, uy, color, facing)),
  };
}

/** A look seen from the front: skin, hair or hat, torso, legs, eye and the apron when worn. */
function frontProbes(look: Look): [string, number, number, number][] {
  const probes: [string, number, number, number][] = [
    ["skin", ...SKIN_AT, look.skin],
    headTop(look),
    ["torso", -7, -14, look.top],
    ["leg", -3.6, -5, shade(look.bottom, -0.05)],
    ["eye", 6.4, -33.5, EYE],
  ];
  if (look.apron !== null) probes.push(["bib", 0, -10, look.apron]);
  return probes;
}

const namedLooks: [string, Look][] = [
  ...customerLooks.map((look, i): [string, Look] => [`customer${i}`, look]),
  ["player", playerLook],
  ["clerk", clerkLook],
  ["cook", cookLook],
  ["stocker", stockerLook],
];

const peopleCases: FigureCase[] = [
  ...namedLooks.map(([name, look]) => personCase(name, look, Facing.east, frontProbes(look))),
  personCase("customer1-tie", customerLooks[1], Facing.east, [["tie", 0, -20, 0xffb5533c]]),
  personCase("customer0-collar", customerLooks[0], Facing.east, [["collar", 0, -23, 0xfff6f3ea]]),
  personCase("clerk-south", clerkLook, Facing.south, [
    ["skin", ...SKIN_AT, clerkLook.skin],
    ["eye", 6.4, -33.5, EYE],
    ["bib", 0, -10, clerkLook.apron!],
  ]),
  personCase("clerk-north", clerkLook, Facing.north, [
    ["back of the head", ...SKIN_AT, clerkLook.hair],
    ["no eye", 6.4, -33.5, clerkLook.hair],
    ["apron strings", 0, -16, clerkLook.apron!],
  ]),
  personCase(
    "player-carry-east",
    playerLook,
    Facing.east,
    [
      ["crate", 3.5, -21, CRATE],
      ["crate band", 3.5, -18, 0xffc49a5e],
    ],
    { carry: ["tea", "milk", "bento"] },
  ),
  personCase("player-carry-north", playerLook, Facing.north, [["top crate", -7, -52, CRATE]], {
    carry: ["tea", "milk", "bento", "rice", "oden", "dango"],
  }),
  personCase(
    "customer2-vip-bag",
    customerLooks[2],
    Facing.east,
    [
      ["bag", 13.5, -12, 0xffd8b36a],
      ["sparkle", 14, -30, 0xfff6c94c],
    ],
    { bulk: true, vip: true },
  ),
];

// ---- Animals: 96 × 104, feet at (48, 96), three times their size ----

const ANIMAL_W = 96;
const ANIMAL_H = 104;
const ANIMAL_SCALE = 3;
const PAWS = { x: 48, y: 96 };

function animalCase(
  key: string,
  facing: Facing,
  paint: (ctx: Ctx2D) => void,
  probes: [string, number, number, number][],
): FigureCase {
  const mirror = facing === Facing.south || facing === Facing.west ? -1 : 1;
  return {
    key,
    width: ANIMAL_W,
    height: ANIMAL_H,
    draw: (ctx) => {
      ctx.save();
      ctx.translate(PAWS.x, PAWS.y);
      ctx.scale(ANIMAL_SCALE, ANIMAL_SCALE);
      paint(ctx);
      ctx.restore();
    },
    probes: probes.map(([what, ux, uy, color]) => ({
      what,
      x: PAWS.x + ANIMAL_SCALE * mirror * ux,
      y: PAWS.y + ANIMAL_SCALE * uy,
      color,
    })),
  };
}

const FUR = 0xff9a6b45;
const origin = { x: 0, y: 0 };

const animalCases: FigureCase[] = [
  animalCase(
    "tanuki-loot",
    Facing.east,
    (ctx) => drawTanuki(ctx, origin, Facing.east, false, false, 0, 0),
    [
      ["fur", -6.5, -8, FUR],
      ["belly", 0.5, -6, 0xfff0dcc0],
      ["eye mask", 5.5, -20, 0xff4a3324],
      ["loot sack", 10, -5, 0xffe9d4a8],
    ],
  ),
  animalCase(
    "tanuki-fleeing-west",
    Facing.west,
    (ctx) => drawTanuki(ctx, origin, Facing.west, false, true, 0, 0),
    [
      ["fur", -6.5, -8, FUR],
      ["sweat drop", 12, -28, 0xff9fd3e8],
    ],
  ),
  animalCase("cat", Facing.east, (ctx) => drawCat(ctx, origin, Facing.east, false, 0, 0), [
    ["white body", -4, -5, 0xfffbf6ec],
    ["orange patch", -3, -9.5, 0xffe39b4a],
    ["dark patch", 3, -9, 0xff3a3330],
    ["tail", -11.5, -14.25, 0xffe39b4a],
    ["head", 6, -13, 0xfffbf6ec],
  ]),
  animalCase("cat-south", Facing.south, (ctx) => drawCat(ctx, origin, Facing.south, false, 0, 0), [
    ["orange patch", -3, -9.5, 0xffe39b4a],
    ["tail", -11.5, -14.25, 0xffe39b4a],
  ]),
];

export const figureCases: readonly FigureCase[] = [
  ...Object.keys(ITEM_PROBES).map(itemCase),
  ...peopleCases,
  ...animalCases,
];

/** The item icon and the person icon the page shows, and the box each must occupy. */
export const iconCases = [
  { key: "itemIcon", item: "bento", size: 44, side: 44 },
  { key: "personIcon", size: 100, side: 56 },
] as const;
