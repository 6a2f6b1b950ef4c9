// Headless run of a fresh game on the scripted pilot, for developers:
//   npm run sim -- --minutes N [--seed S] [--store ID] [--bot]
// With --bot the pilot only builds the first dozen plots; the autoplayer then drives for N minutes.
// Prints, per simulated minute, the coins, level, plots built, customers served, rating and the mean
// cost of one tick in microseconds.

import { parseArgs } from "node:util";
import { MartBot } from "../src/sim/mart-bot";
import { martStores } from "../src/sim/mart-data";
import { MartSim } from "../src/sim/mart-sim";
import { pilotStick } from "./sim-pilot";

const STEPS_PER_MINUTE = 60 * 30;
/** Plots the pilot builds before the autoplayer takes over, and the time it gets for them. */
const BOT_AFTER_PLOTS = 12;
const PILOT_MAX_MINUTES = 120;
/** Counters the autoplayer's summary reports. */
const BOT_COUNTERS = ["served", "restocked", "collected", "coinsEarned", "cleaned", "angry"];

interface RunOptions {
  readonly minutes: number;
  readonly seed: number;
  readonly storeId: string;
  readonly bot: boolean;
}

function fail(message: string): never {
  console.error(`sim-run: ${message}`);
  console.error("usage: npm run sim -- --minutes N [--seed S] [--store ID] [--bot]");
  process.exit(2);
}

function readOptions(): RunOptions {
  const { values } = parseArgs({
    options: {
      minutes: { type: "string", default: "30" },
      seed: { type: "string", default: "7" },
      store: { type: "string", default: martStores[0]!.id },
      bot: { type: "boolean", default: false },
    },
  });
  const minutes = Number(values.minutes);
  const seed = Number(values.seed);
  if (!Number.isInteger(minutes) || minutes < 1) fail(`--minutes wants a whole number ≥ 1`);
  if (!Number.isInteger(seed)) fail(`--seed wants a whole number`);
  if (!martStores.some((s) => s.id === values.store)) {
    fail(`no store "${values.store}"; one of ${martStores.map((s) => s.id).join(", ")}`);
  }
  return { minutes, seed, storeId: values.store, bot: values.bot };
}

function row(cells: readonly (string | number)[]): string {
  return cells.map((c) => String(c).padStart(9)).join(" ");
}

function pilotStep(sim: MartSim): void {
  const stick = pilotStick(sim);
  sim.joyX = stick.joyX;
  sim.joyY = stick.joyY;
}

/** Lets the pilot build the first plots, then hands the stick to the autoplayer as the view does. */
function handOverToBot(sim: MartSim, prebuilt: number): () => void {
  let steps = 0;
  while (sim.store.built.size - prebuilt < BOT_AFTER_PLOTS) {
    if (steps >= PILOT_MAX_MINUTES * STEPS_PER_MINUTE) {
      fail(
        `the pilot built only ${sim.store.built.size - prebuilt} plots in ${PILOT_MAX_MINUTES} minutes`,
      );
    }
    pilotStep(sim);
    sim.tick(1 / 30);
    sim.drainEvents();
    steps++;
  }
  const minutes = (steps / STEPS_PER_MINUTE).toFixed(1);
  console.log(
    `the pilot built ${BOT_AFTER_PLOTS} plots in ${minutes} minutes; the autoplayer drives`,
  );
  sim.autoRunning = true;
  const bot = new MartBot(sim);
  return () => bot.tick();
}

function botSummary(sim: MartSim, before: ReadonlyMap<string, number>, level: number): string {
  const grown = BOT_COUNTERS.map((name) => `${name} +${sim.stats.get(name) - before.get(name)!}`);
  return `autoplayer: ${grown.join(", ")}, level ${level} → ${sim.level}`;
}

function run({ minutes, seed, storeId, bot }: RunOptions): void {
  const sim = new MartSim({ seed, storeId });
  const prebuilt = sim.store.built.size;
  const steer = bot ? handOverToBot(sim, prebuilt) : () => pilotStep(sim);
  const before = new Map(BOT_COUNTERS.map((name) => [name, sim.stats.get(name)]));
  const level = sim.level;
  console.log(`store ${storeId}, seed ${seed}, ${minutes} simulated minutes`);
  console.log(row(["minute", "coins", "level", "built", "served", "rating", "tick µs"]));
  for (let minute = 1; minute <= minutes; minute++) {
    let tickMs = 0;
    for (let i = 0; i < STEPS_PER_MINUTE; i++) {
      steer();
      const start = performance.now();
      sim.tick(1 / 30);
      tickMs += performance.now() - start;
      sim.drainEvents();
    }
    console.log(
      row([
        minute,
        sim.coins,
        sim.level,
        sim.store.built.size - prebuilt,
        sim.store.served,
        sim.rating.toFixed(2),
        ((tickMs * 1000) / STEPS_PER_MINUTE).toFixed(1),
      ]),
    );
  }
  if (bot) console.log(botSummary(sim, before, level));
  const progress = Math.round(sim.storeProgress * 100);
  console.log(`store progress ${progress} %, unlocked: ${sim.unlockedStores.join(", ")}`);
}

run(readOptions());
