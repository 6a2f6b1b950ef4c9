// Games for the game-data tests: a save of a given level, store and counters, and a guest whose
// account the seeding hook gave that save and a balance.

import type { JsonMap } from "../src/sim/json-read";
import { MartSim } from "../src/sim/mart-sim";
import type { TestServer } from "./test-server";

export interface GameSpec {
  readonly level?: number;
  readonly storeId?: string;
  readonly stores?: readonly string[];
  readonly stats?: Readonly<Record<string, number>>;
}

/** The "sim" map of such a game, as a device uploads it. */
export function gameSave({
  level = 1,
  storeId = "komorebi",
  stores,
  stats = {},
}: GameSpec = {}): JsonMap {
  const sim = new MartSim({ seed: 11, storeId });
  sim.level = level;
  if (stores !== undefined) sim.unlockedStores = [...stores];
  for (const [name, n] of Object.entries(stats)) sim.stats.add(name, n);
  return JSON.parse(JSON.stringify(sim.toJson(0))) as JsonMap;
}

/** Stores the game as the account's latest save (and the balance, when given). */
export async function seed(
  server: TestServer,
  token: string,
  game: GameSpec,
  gemas?: number,
): Promise<void> {
  const body = { save: gameSave(game), ...(gemas === undefined ? {} : { gemas }) };
  const reply = await server.call("POST", "/teste/semear", { token, body });
  if (reply.status !== 200) throw new Error(`seeding answered ${reply.status}`);
}

/** A new guest with that game and balance. */
export async function seededGuest(
  server: TestServer,
  game: GameSpec = {},
  gemas = 0,
): Promise<string> {
  const token = await server.guest();
  await seed(server, token, game, gemas);
  return token;
}
