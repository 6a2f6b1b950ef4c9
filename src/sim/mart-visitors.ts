// The two animal visitors: the tanuki that raids the biggest coin pile, and the cat that wanders the
// store and can be petted for a gem a few times a day.

import { MartCat, MartTanuki } from "./mart-actors";
import { PlotKind, type PlotDef } from "./mart-data";
import { MartEvent, MartEventType } from "./mart-event";
import type { MartSim } from "./mart-sim";
import { countOf } from "./count-map";
import { roundHalfAway } from "./num";

const TANUKI_MIN_SERVED = 15;
/** Seconds to the next look for a pile when none is big enough. */
const TANUKI_RECHECK = 8;
const TANUKI_SPEED = 1.5;
const TANUKI_FLEE_SPEED = 3.2;
const CHASE_RADIUS = 0.85;
const CHASE_XP = 6;
/** Share of the pile the thief takes. */
const STEAL_SHARE = 0.3;

const CAT_MIN_SERVED = 5;
const CAT_SPEED = 1.1;
const PET_RADIUS = 0.8;
const CATS_PER_DAY = 3;
/** Gems that petting the cat gives (up to CATS_PER_DAY times a day). */
export const GEMS_PER_CAT = 1;
/** Seconds a petted cat stays at most. */
const PETTED_STAY = 6;
const WANDER_TRIES = 12;

function near(ax: number, ay: number, bx: number, by: number, radius: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy) < radius;
}

/** The smallest pile worth stealing from in this store. */
export function tanukiThreshold(sim: MartSim): number {
  return roundHalfAway(sim.def.priceMultiplier * 140);
}

/** The built register with the largest pile at the threshold or above; the later one on a tie. */
function richestRegister(sim: MartSim): PlotDef | null {
  const threshold = tanukiThreshold(sim);
  let best: PlotDef | null = null;
  let bestPile = -Infinity;
  for (const plot of sim.def.plots) {
    if (plot.kind !== PlotKind.register || !sim.store.built.has(plot.id)) continue;
    const pile = countOf(sim.store.piles, plot.id);
    if (pile >= threshold && pile >= bestPile) {
      best = plot;
      bestPile = pile;
    }
  }
  return best;
}

export function tanukiTick(sim: MartSim, dt: number): void {
  const thief = sim.tanuki;
  if (thief === null) {
    sim.tanukiTimer -= dt;
    if (sim.tanukiTimer > 0 || sim.store.served < TANUKI_MIN_SERVED) return;
    const target = richestRegister(sim);
    if (target === null) {
      sim.tanukiTimer = TANUKI_RECHECK;
      return;
    }
    sim.tanukiTimer = sim.rng.next() * 120 + 160;
    const { doors, height } = sim.def;
    const arrival = new MartTanuki(target.id, doors[doors.length - 1]! + 0.5, height + 1.4);
    sim.tanuki = arrival;
    sim._goTo(arrival, target.x - 0.7, target.y + 0.85, { street: true });
    return;
  }

  const arrived = thief.stepPath(thief.fleeing ? TANUKI_FLEE_SPEED : TANUKI_SPEED, dt);
  if (!thief.fleeing && near(sim.player.x, sim.player.y, thief.x, thief.y, CHASE_RADIUS)) {
    sim.stats.add("tanukiChased");
    sim._gainXp(CHASE_XP);
    sim.events.push(new MartEvent(MartEventType.tanukiChased, thief.x, thief.y));
    tanukiFlee(sim, thief);
  } else if (thief.fleeing) {
    if (arrived) sim.tanuki = null;
  } else if (arrived) {
    thief.stealTimer -= dt;
    if (thief.stealTimer > 0) return;
    // The register id may belong to the store left behind; its pile here is then 0.
    const pile = countOf(sim.store.piles, thief.pile);
    const stolen = Math.floor(pile * STEAL_SHARE);
    if (stolen > 0) {
      sim.store.piles.set(thief.pile, pile - stolen);
      sim.events.push(new MartEvent(MartEventType.tanukiSteal, thief.x, thief.y, stolen));
    }
    tanukiFlee(sim, thief);
  }
}

/** Runs off through the last door to the street's far end, where it is removed. */
export function tanukiFlee(sim: MartSim, thief: MartTanuki): void {
  const { doors, width, height } = sim.def;
  thief.fleeing = true;
  thief.path = sim._route(thief.x, thief.y, doors[doors.length - 1]! + 0.5, height + 0.6, {
    street: true,
  });
  thief.path.push({ x: width - 0.5, y: height + 1.5 });
}

export function catTick(sim: MartSim, dt: number): void {
  const cat = sim.cat;
  const { doors, height } = sim.def;
  if (cat === null) {
    sim.catTimer -= dt;
    if (sim.catTimer > 0 || sim.store.served <= CAT_MIN_SERVED) return;
    sim.catTimer = sim.rng.next() * 120 + 90;
    const visitor = new MartCat(doors[0]! + 0.5, height + 1.2);
    sim.cat = visitor;
    wanderCat(sim, visitor);
    return;
  }

  cat.stay -= dt;
  const arrived = cat.stepPath(CAT_SPEED, dt);
  cat.wanderTimer -= dt;
  if (!cat.petted && near(sim.player.x, sim.player.y, cat.x, cat.y, PET_RADIUS)) {
    cat.petted = true;
    if (sim.catsToday < CATS_PER_DAY) {
      sim.catsToday += 1;
      sim.gems += GEMS_PER_CAT;
      sim.stats.add("catsPetted");
      sim.events.push(new MartEvent(MartEventType.catPetted, cat.x, cat.y, 1));
    }
    cat.stay = Math.min(cat.stay, PETTED_STAY);
  }
  if (cat.stay <= 0 && arrived) {
    if (cat.y >= height + 1) {
      sim.cat = null;
      return;
    }
    const doorX = doors[0]! + 0.5;
    cat.path = sim._route(cat.x, cat.y, doorX, height + 0.6, { street: true });
    cat.path.push({ x: doorX, y: height + 1.6 });
  } else if (arrived && cat.wanderTimer <= 0) {
    wanderCat(sim, cat);
  }
}

/** Sends the cat to a random walkable tile; after 12 misses it stands and tries again next step. */
export function wanderCat(sim: MartSim, cat: MartCat): void {
  const { width, height } = sim.def;
  for (let i = 0; i < WANDER_TRIES; i++) {
    const x = Math.min(Math.floor(sim.rng.next() * width), width - 1);
    const y = Math.min(Math.floor(sim.rng.next() * height), height - 1);
    if (!sim.tileWalkable(x, y)) continue;
    sim._goTo(cat, x + 0.5, y + 0.5, { street: true });
    cat.wanderTimer = sim.rng.next() * 3 + 2;
    return;
  }
}
