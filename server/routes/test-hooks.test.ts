import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { gameSave } from "../test-games";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false });
});
afterAll(() => server.close());

const sow = (token: string, body: unknown) => server.call("POST", "/teste/semear", { token, body });
const state = async (token: string) => (await server.call("GET", "/jogo/estado", { token })).body;

describe("POST /teste/semear", () => {
  it("stores a save as the server's own and sets the balance, apart or together", async () => {
    const token = await server.guest();
    const rich = { ...gameSave({ level: 12 }), gems: 5000 };
    // Without a balance given, the save brings one in as a first save does: capped for its level.
    expect((await sow(token, { save: rich })).body).toEqual({ ok: true, revisao: 1, gemas: 220 });
    expect((await sow(token, { gemas: 40 })).body).toEqual({ ok: true, revisao: 1, gemas: 40 });
    expect((await sow(token, { save: gameSave({ level: 12 }), gemas: 7 })).body).toEqual({
      ok: true,
      revisao: 2,
      gemas: 7,
    });
    expect((await state(token)).save).toMatchObject({ level: 12, gems: 7 });
    // The seeded levels count as credited: the device's next save earns nothing for them.
    const next = await server.call("POST", "/jogo/salvar", {
      token,
      body: { revisao: 2, save: gameSave({ level: 12 }) },
    });
    expect(next.body).toMatchObject({ revisao: 3, gemas: 7 });
  });

  it("refuses what a device's save would be refused for, and other bodies", async () => {
    const token = await server.guest();
    expect((await sow(token, { save: { ...gameSave(), v: 9 } })).body.codigo).toBe("save_invalido");
    for (const body of [{ gemas: -1 }, { gemas: 1.5 }, { save: [] }, { outra: 1 }]) {
      expect((await sow(token, body)).status).toBe(400);
    }
    expect(await state(token)).toMatchObject({ revisao: 0 });
    expect(await state(token)).not.toHaveProperty("gemas");
  });
});
