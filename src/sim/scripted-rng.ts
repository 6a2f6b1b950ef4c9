// Test support: a generator that answers a given list of draws, so a test states exactly which draws
// a rule makes and in which order.

import { MartRng } from "./mart-rng";

export class ScriptedRng extends MartRng {
  private readonly script: number[];
  /** Draws made so far. */
  drawn = 0;

  constructor(draws: readonly number[]) {
    super(0);
    this.script = [...draws];
  }

  /** Draws still scripted. */
  get left(): number {
    return this.script.length;
  }

  override next(): number {
    const v = this.script.shift();
    if (v === undefined) throw new Error(`unscripted draw #${this.drawn + 1}`);
    this.drawn += 1;
    return v;
  }
}
