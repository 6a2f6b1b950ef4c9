// The golden run: a fresh game driven by a fixed input script replays exactly. The script is the
// pilot's joystick recorded from a first run; a second game of the same seed fed the recording must
// match the first field by field after every step.

import { beforeAll, describe, expect, it } from "vitest";
import { MartSim } from "../src/sim/mart-sim";
import { pilotStick, type Stick } from "./sim-pilot";

const STEP = 1 / 30;
const MINUTES = 5;
const STEPS = MINUTES * 60 * 30;

/** Every field of the game, the constant catalogue records by their ids. */
function stateOf(sim: MartSim): string {
  return JSON.stringify(sim, (key, value: unknown) => {
    if (key === "tuning") return undefined;
    if (key === "def" || key === "bairro") return (value as { id: string }).id;
    if (value instanceof Map) return { map: [...value.entries()] };
    if (value instanceof Set) return { set: [...value] };
    return value;
  });
}

function play(sim: MartSim, stick: Stick): void {
  sim.joyX = stick.joyX;
  sim.joyY = stick.joyY;
  sim.tick(STEP);
}

// A few thousand steps, each compared field by field: seconds on a busy machine.
describe("the golden run", { timeout: 60_000 }, () => {
  const script: Stick[] = [];
  const states: string[] = [];
  const first = new MartSim();
  beforeAll(() => {
    for (let i = 0; i < STEPS; i++) {
      const stick = pilotStick(first);
      script.push(stick);
      play(first, stick);
      states.push(stateOf(first));
      first.drainEvents();
    }
  }, 60_000);

  it("plays a real game: plots built, customers served", () => {
    expect(first.store.served).toBeGreaterThan(20);
    expect(first.stats.get("built")).toBeGreaterThanOrEqual(3);
    expect(first.time).toBeCloseTo(MINUTES * 60, 6);
  });

  it("replays step for step from the same seed and inputs", () => {
    const second = new MartSim();
    for (let i = 0; i < STEPS; i++) {
      play(second, script[i]!);
      const state = stateOf(second);
      if (state !== states[i]) {
        expect({ step: i + 1, state: JSON.parse(state) }).toEqual({
          step: i + 1,
          state: JSON.parse(states[i]!),
        });
      }
      second.drainEvents();
    }
  });

  it("plays a different game from another seed", () => {
    const other = new MartSim({ seed: 8 });
    for (const stick of script) {
      play(other, stick);
      other.drainEvents();
    }
    expect(stateOf(other)).not.toBe(states[STEPS - 1]);
  });
});
