// Headless run of a fresh game on the scripted pilot, for developers:
//   npm run sim -- --minutes N [--seed S] [--store ID]
// Prints, per simulated minute, the coins, level, plots built, customers served, rating and the mean
// cost of one tick in microseconds.

import { parseArgs } from "node:util";
import { martStores } from "../src/sim/mart-data";
import { MartSim } from "../src/sim/mart-sim";
import { pilotStick } from "./sim-pilot";

const STEPS_PER_MINUTE = 60 * 30;

interface RunOptions {
  readonly minutes: number;
  readonly seed: number;
  readonly storeId: string;
}

function fail(message: string): never {
  console.error(`sim-run: ${message}`);
  console.error("usage: npm run sim -- --minutes N [--seed S] [--store ID]");
  process.exit(2);
}

function readOptions(): RunOptions {
  const { values } = parseArgs({
    options: {
      minutes: { type: "string", default: "30" },
      seed: { type: "string", default: "7" },
      store: { type: "string", default: martStores[0]!.id },
    },
  });
  const minutes = Number(values.minutes);
  const seed = Number(values.seed);
  if (!Number.isInteger(minutes) || minutes < 1) fail(`--minutes wants a whole number ≥ 1`);
  if (!Number.isInteger(seed)) fail(`--seed wants a whole number`);
  if (!martStores.some((s) => s.id === values.store)) {
    fail(`no store "${values.store}"; one of ${martStores.map((s) => s.id).join(", ")}`);
  }
  return { minutes, seed, storeId: values.store };
}

function row(cells: readonly (string | number)[]): string {
  return cells.map((c) => String(c).padStart(9)).join(" ");
}

function run({ minutes, seed, storeId }: RunOptions): void {
  const sim = new MartSim({ seed, storeId });
  const prebuilt = sim.store.built.size;
  console.log(`store ${storeId}, seed ${seed}, ${minutes} simulated minutes`);
  console.log(row(["minute", "coins", "level", "built", "served", "rating", "tick µs"]));
  for (let minute = 1; minute <= minutes; minute++) {
    let tickMs = 0;
    for (let i = 0; i < STEPS_PER_MINUTE; i++) {
      const stick = pilotStick(sim);
      sim.joyX = stick.joyX;
      sim.joyY = stick.joyY;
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
  const progress = Math.round(sim.storeProgress * 100);
  console.log(`store progress ${progress} %, unlocked: ${sim.unlockedStores.join(", ")}`);
}

run(readOptions());
