import { SeededRandom } from "../sim/seeded-random";

/** A source of unpredictable bytes, for ids that must not be guessed. */
export interface SecureRandom {
  fill(bytes: Uint8Array): void;
}

/** The platform's cryptographic generator. */
export const cryptoRandom: SecureRandom = {
  fill(bytes) {
    globalThis.crypto.getRandomValues(bytes);
  },
};

/** Repeatable bytes for tests; never for anything a player relies on. */
export class SeededSecureRandom implements SecureRandom {
  private readonly _rng: SeededRandom;
  constructor(seed: number) {
    this._rng = new SeededRandom(seed);
  }
  fill(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) bytes[i] = this._rng.nextInt(256);
  }
}
