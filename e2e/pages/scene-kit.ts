// Loaded into the running game by the scene's browser test: puts a store of the test's choosing on
// stage and tells where its people stand, using the very modules the game runs on.

import { BUSIEST_STORE, busyStore, fillStore } from "../../tools/busy-store";
import { CustomerState, Facing, MartCustomer, type MartActor } from "../../src/sim/mart-actors";
import { MartSim } from "../../src/sim/mart-sim";
import { clerkLook, cookLook, customerLooks, stockerLook } from "../../src/world/mart-figures";

export type Stage = "fresh" | "busy" | "crossing" | "busiest";

/** A point of a tile and a height in pixels, with the colours (ARGB) allowed to show there. */
export interface Probe {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly colors: readonly number[];
}

/** The customer look of the crossing scene and its coat. */
export const CROSSING_LOOK = 2;

/** Where the crossing scene's customers stand, in this order. */
function crossingSpots(h: number): [number, number][] {
  return [
    [2, 3.7], // behind the shelf on tiles (1..3, 4)
    [2.3, 5.6], // in front of it
    [8.5, h - 0.15], // inside, behind the front window of column 8
    [8.5, h + 0.4], // outside on the street, in front of that window
  ];
}

function game() {
  return window.__mart!.game;
}

/**
 * Pauses the game and shows a store: a fresh game, every plot built and run until busy, the
 * busiest store at its customer cap, or a shelf and the front wall with customers around them.
 */
export function stage(storeId: string, stage: Stage): void {
  const g = game();
  g.paused = true;
  let sim: MartSim;
  if (stage === "busy") sim = busyStore(storeId, 40);
  else if (stage === "busiest") {
    sim = busyStore(BUSIEST_STORE, 20);
    fillStore(sim);
  } else sim = new MartSim({ storeId });
  if (stage === "crossing") {
    sim.store.built.add("sh_tea1");
    sim.store.shelfStock.set("sh_tea1", 0);
    sim._rebuildSolid();
    crossingSpots(sim.def.height).forEach(([x, y], i) => {
      const order = [{ item: "tea", quantity: 1 }];
      const c = new MartCustomer(100 + i, CROSSING_LOOK, order, false, false, x, y);
      c.state = CustomerState.waiting;
      c.facing = Facing.south;
      sim.customers.push(c);
    });
  }
  sim.time = 60; // mid-morning
  g.replaceSim(sim);
  g.zoomFrac = stage === "crossing" ? 1 : 0;
  if (stage === "busiest") g.paused = false;
}

/** The view time the still scene is shown at. */
const STILL_CLOCK = 100;
/** Frames the camera may take to come to rest before the kit gives up. */
const SETTLE_FRAMES = 600;

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * Holds the paused store still and resolves once the canvas shows it. Actors stand at their last
 * step; the camera and zoom, placed afresh, jump to their targets and are waited for until they
 * rest. Then the game's updates stop at one view time, without the passers-by, effects and greeting
 * of the frames before, and with motion reduced: rain and the season's particles come by the date.
 * Every frame the host draws from then on is the same, so probes and pixels agree, run after run.
 */
export async function holdStill(): Promise<void> {
  const g = game();
  if (!g.paused) throw new Error("only a paused store can be held still");
  g._alpha = 1;
  g._cam = { x: 0, y: 0 };
  g._zoom = 0;
  const camera = () => `${g._cam.x} ${g._cam.y} ${g.zoom}`;
  let last = "";
  for (let frame = 0; camera() !== last; frame++) {
    if (frame === SETTLE_FRAMES) throw new Error(`the camera did not settle: ${camera()}`);
    last = camera();
    await nextFrame();
  }
  await document.fonts.ready;
  g.update = () => {};
  g._clock = STILL_CLOCK;
  g.reduceMotion = true;
  g._walkers = [];
  g._greetPos = null;
  g._fx = [];
  g._screenFx = [];
  g._floats = [];
  g._parts = [];
  g._flies = [];
  g._screenFlies = [];
  // The first frame after the fonts may still lay out texts and record the static layer anew.
  await nextFrame();
  await nextFrame();
}

/** The actor's drawn tile point now, raised by z pixels. */
function placed(actor: MartActor, what: string, z: number, colors: readonly number[]): Probe {
  const a = game()._alpha;
  return {
    what,
    x: actor.prevX + (actor.x - actor.prevX) * a,
    y: actor.prevY + (actor.y - actor.prevY) * a,
    z,
    colors,
  };
}

const DRESS = {
  stocker: stockerLook,
  cleaner: stockerLook,
  cashier: clerkLook,
  manager: clerkLook,
  cook: cookLook,
};

/**
 * A torso point of every drawn person with the colours it shows there: apron or top for staff
 * (front or back view), the coat for customers, the apron in force on the manager.
 */
export function people(): { staff: Probe[]; customers: Probe[]; player: Probe } {
  const g = game();
  const sim = g.sim;
  return {
    staff: sim.staff.map((s) => {
      const look = DRESS[s.role];
      return placed(s, `${s.role} ${s.id}`, 11, [look.apron!, look.top]);
    }),
    customers: sim.customers.map((c) =>
      placed(c, `customer ${c.id}`, 11, [customerLooks[c.look].top]),
    ),
    player: placed(sim.player, "player's apron", 15, [g.apron]),
  };
}

/** The canvas colours (0xFFRRGGBB) at the probes, as the game places them on screen now. */
export function colorsAt(probes: readonly Probe[]): number[] {
  const g = game();
  const canvas = document.querySelector("canvas")!;
  const ctx = canvas.getContext("2d")!;
  const dpr = canvas.width / g.viewWidth;
  return probes.map((p) => {
    const s = g.worldToScreen(p.x, p.y, p.z);
    const d = ctx.getImageData(Math.floor(s.x * dpr), Math.floor(s.y * dpr), 1, 1).data;
    return ((0xff << 24) | (d[0] << 16) | (d[1] << 8) | d[2]) >>> 0;
  });
}
