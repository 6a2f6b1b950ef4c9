// The dev server forwards the game server's paths; with the game server down it closes the
// request without a reply of its own, as a lost network would, never with an error status.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGameServer, type GameServer } from "./game-server";
import { startServer, type PageServer } from "./harness";

let game: GameServer;
let pages: PageServer;

beforeAll(async () => {
  game = await startGameServer();
  pages = await startServer({ gameServerPort: game.port });
});
afterAll(async () => {
  await pages?.close();
  await game?.close();
});

const guest = () =>
  fetch(`${pages.origin}/pexaro/api/v1/auth/convidado`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });

describe("the dev proxy", () => {
  it("forwards to the game server, and gives no reply while it is down", async () => {
    const up = await guest();
    expect(up.status).toBe(200);
    expect((await up.json()).token).toMatch(/^[\w-]{43}$/);

    await game.stop();
    await expect(guest()).rejects.toThrow(TypeError);

    await game.start();
    expect((await guest()).status).toBe(200);
  });
});
