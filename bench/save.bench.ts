/*
 * Times writing and reading a late-game save; one simulation is encoded up front, and those bytes
 * feed both read benches.
 */
import { bench, describe } from "vitest";
import { decodeJsonUtf8, encodeJsonStrict, type JsonMap } from "../src/sim/json-read";
import { MartSim } from "../src/sim/mart-sim";
import { LATE_GAME_NOW as NOW, lateGameSim } from "./late-game";

const sim = lateGameSim();
/**
 * A function, so that each timed run calls toJson again.
 */
const document = (): JsonMap => ({
  v: 1,
  sim: sim.toJson(NOW),
  meta: {},
  settings: {},
});
const bytes = new TextEncoder().encode(encodeJsonStrict(document()));
/**
 * Decoded once here, which keeps decoding out of the fromJson figure.
 */
const storedSim = (decodeJsonUtf8(bytes) as JsonMap).sim as JsonMap;

describe(`late-game save (${bytes.length} bytes)`, () => {
  bench("toJson + encoding", () => {
    encodeJsonStrict(document());
  });

  bench("fromJson", () => {
    MartSim.fromJson(storedSim);
  });

  bench("decoding + fromJson (the load check)", () => {
    MartSim.fromJson((decodeJsonUtf8(bytes) as JsonMap).sim as JsonMap);
  });
});
