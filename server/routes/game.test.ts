/*
 * Runs the game-state and cloud-save routes against a real test server with a database, shared by
 * the whole file and held at one fixed moment. Tests are kept apart by a new guest account in
 * each, so a change to anything shared, such as the settings, has to be undone by the test that
 * makes it. Saves are built by the game's own simulation and sent with the revision the device
 * believes is current. The replies, and often a second read of the state, then show what was
 * stored, what was refused and what balance the server keeps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/sim/json-read";
import { MartSim } from "../../src/sim/mart-sim";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
const now = Date.UTC(2026, 4, 1, 16); // 2 May in Tokyo, still 1 May in UTC

beforeAll(async () => {
  // The test hooks provide /teste/save-servidor, used at the end of the file. A settings life of 0
  // lets a value written straight to the database count at the next request.
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    now: () => now,
    timeZone: "Asia/Tokyo",
    settingsLifeMs: 0,
  });
});
afterAll(() => server.close());

/**
 * Builds a save through the real simulation, so it has the form the server's reader expects. The
 * trip through JSON leaves plain data, as it would arrive in a request.
 */
function game({ level = 1, gems = 0, cats = 0, coins = 0 } = {}): JsonMap {
  const sim = new MartSim({ seed: 11 });
  Object.assign(sim, { level, gems, coins });
  if (cats > 0) sim.stats.add("catsPetted", cats);
  return JSON.parse(JSON.stringify(sim.toJson(now))) as JsonMap;
}

const state = (token: string) => server.call("GET", "/jogo/estado", { token });
/**
 * The revision and the document are typed unknown so that tests can also send unreadable ones.
 */
const save = (token: string, revisao: unknown, doc: unknown) =>
  server.call("POST", "/jogo/salvar", { token, body: { revisao, save: doc } });

describe("GET /jogo/estado", () => {
  it("gives a new account no save, no balance, the first apron and today's turbo", async () => {
    const token = await server.guest();
    const body = (await state(token)).body;
    expect(body).toMatchObject({
      ok: true,
      revisao: 0,
      precisaVincular: false,
      aventais: ["jade"],
      itens: [],
      turboHoje: { dia: "2026-05-02", segundos: 600 },
    });
    // Before the first save these members are left out altogether, not sent as null or 0.
    expect(body).not.toHaveProperty("save");
    expect(body).not.toHaveProperty("gemas");
  });

  it("gives the day's turbo from the tuning setting", async () => {
    const token = await server.guest();
    const settings = (value: string) =>
      server.app.pexaro.storage.query(
        "UPDATE settings SET value = $1::jsonb WHERE key = 'tuning'",
        [value],
      );
    try {
      // 25 minutes × 60 = 1500 seconds, in place of the 600 seen without the setting.
      await settings(JSON.stringify({ turboDailyMinutes: 25 }));
      expect((await state(token)).body.turboHoje).toEqual({ dia: "2026-05-02", segundos: 1500 });
    } finally {
      // The settings row belongs to the shared server, so it is put back even when the expectation
      // fails; otherwise later tests would meet 1500 seconds.
      await settings("{}");
    }
  });

  it("lists the aprons and items the account owns", async () => {
    const token = await server.guest();
    const { public_id } = (await server.call("GET", "/conta", { token })).body;
    // The rows are written directly, with the account found by the public id that /conta gives.
    // They include "jade", which every new account already shows, so the expected list proves that
    // it is not listed twice.
    await server.app.pexaro.storage.query(
      `INSERT INTO owned_items (account_id, kind, item_id, acquired_at)
       SELECT id, k, i, now() FROM accounts,
         (VALUES ('avental', 'sora'), ('item', 'decor_lanterna'), ('avental', 'jade')) v (k, i)
       WHERE public_id = $1`,
      [public_id],
    );
    expect((await state(token)).body).toMatchObject({
      aventais: ["jade", "sora"],
      itens: ["decor_lanterna"],
    });
  });
});

describe("POST /jogo/salvar", () => {
  it("stores a first save whatever its revision, then only the stored revision", async () => {
    const token = await server.guest();
    // Revision 7 matches nothing, yet the save is taken because none is stored, and numbering
    // starts at 1 rather than 8.
    const first = await save(token, 7, game({ level: 3, gems: 40 }));
    expect(first.body).toEqual({
      ok: true,
      revisao: 1,
      gemas: 40,
      precisaVincular: false,
      turboHoje: { dia: "2026-05-02", segundos: 600 },
    });
    expect((await save(token, 1, game({ level: 3, coins: 5 }))).body.revisao).toBe(2);

    // Revision 2 is stored by now, so an upload based on 1 is out of date whatever it contains.
    const stale = await save(token, 1, game({ level: 9, coins: 999 }));
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({ ok: false, codigo: "save_conflito", revisao: 2, gemas: 40 });
    // The refused device gets the stored save to adopt. Its coins come from the second upload, but
    // its gems are the 40 of the server's balance, although that upload itself said 0.
    expect(stale.body.save).toMatchObject({ coins: 5, level: 3, gems: 40 });

    const read = (await state(token)).body;
    expect(read).toMatchObject({ revisao: 2, gemas: 40 });
    expect(read.save).toEqual(stale.body.save);
  });

  it("lets one of two racing saves win; the other meets 409", async () => {
    const token = await server.guest();
    await save(token, 0, game());
    // Both uploads rest on revision 1 and either may arrive first, so the statuses are sorted
    // before they are compared.
    const replies = await Promise.all([
      save(token, 1, game({ coins: 1 })),
      save(token, 1, game({ coins: 2 })),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = replies.find((r) => r.status === 200)!;
    const loser = replies.find((r) => r.status === 409)!;
    expect(winner.body.revisao).toBe(2);
    // The loser is told the winner's revision, which it needs for its next upload.
    expect(loser.body.revisao).toBe(2);
  });

  it("credits gems by levels and cats beyond those already credited", async () => {
    const token = await server.guest();
    // The device's balance comes in once, within the bound for its level.
    expect((await save(token, 0, game({ level: 2, gems: 9_999 }))).body.gemas).toBe(120);
    // Played on: two levels and a cat; the save's own "gems" is not the balance.
    expect((await save(token, 1, game({ level: 4, gems: 0, cats: 1 }))).body.gemas).toBe(131);
    // A reset game growing back is not paid again.
    expect((await save(token, 2, game({ level: 1 }))).body.gemas).toBe(131);
    // Level 4 and one cat were credited before the reset, so reaching them again adds nothing. The
    // credit was 2 levels × 5 + 1 cat = 11, from 120 to 131.
    expect((await save(token, 3, game({ level: 4, cats: 1 }))).body.gemas).toBe(131);
    // Level 5 is one beyond the highest credited: 131 + 5 = 136. Here the guest is also told to
    // link the account.
    expect((await save(token, 4, game({ level: 5, cats: 1 }))).body).toMatchObject({
      gemas: 136,
      precisaVincular: true,
    });
  });

  it.each([
    ["no revision", { save: {} }],
    ["a text revision", { revisao: "1", save: {} }],
    ["a negative revision", { revisao: -1, save: {} }],
    ["a fractional revision", { revisao: 1.5, save: {} }],
    ["a huge revision", { revisao: 2 ** 31, save: {} }],
    ["a list as save", { revisao: 0, save: [] }],
    ["another member", { revisao: 0, save: {}, extra: 1 }],
    ["a list as body", [1, 2]],
  ])("refuses %s with 400 pedido_invalido and stores nothing", async (_name, body) => {
    const token = await server.guest();
    const reply = await server.call("POST", "/jogo/salvar", { token, body });
    // The whole reply is compared, so no further detail may slip into the refusal. The 2 ** 31
    // case is one above the highest revision the schema takes.
    expect(reply).toEqual({ status: 400, body: { ok: false, codigo: "pedido_invalido" } });
    expect((await state(token)).body.revisao).toBe(0);
  });

  // These documents are objects and so pass the request's schema; it is reading them as a game
  // that fails, which gives a different code from a malformed request.
  it.each([
    ["another version", { ...game(), v: 2 }],
    ["a store that is not a map", { ...game(), store: "komorebi" }],
    ["a list of the wrong kind", { ...game(), carry: {} }],
  ])("refuses a save the game cannot read (%s) with 400 save_invalido", async (_name, doc) => {
    const token = await server.guest();
    await save(token, 0, game({ coins: 77 }));
    const reply = await save(token, 1, doc);
    expect(reply).toEqual({ status: 400, body: { ok: false, codigo: "save_invalido" } });
    const read = (await state(token)).body;
    // The earlier save still stands, with both its revision and its coins unchanged.
    expect([read.revisao, read.save.coins]).toEqual([1, 77]);
  });

  it("refuses a body over 256 KiB with 413", async () => {
    const token = await server.guest();
    // The padding alone fills the limit, so the rest of the body takes it over. With 250 KiB of
    // padding the remainder fits, and the unknown member does not make the save unreadable.
    const doc = { ...game(), padding: "x".repeat(256 * 1024) };
    const reply = await save(token, 0, doc);
    expect(reply).toEqual({ status: 413, body: { ok: false, codigo: "pedido_grande" } });
    const nearly = { ...game(), padding: "x".repeat(250 * 1024) };
    expect((await save(token, 0, nearly)).status).toBe(200);
  });
});

describe("a save the server makes", () => {
  it("raises the revision, so the device's next upload meets it and adopts it", async () => {
    const token = await server.guest();
    await save(token, 0, game({ coins: 10 }));
    const made = await server.call("POST", "/teste/save-servidor", {
      token,
      body: { save: game({ coins: 5000 }) },
    });
    expect(made.body).toEqual({ ok: true, revisao: 2 });
    // The device still counts from revision 1, while the server's own save made it 2. The upload
    // is refused and its 11 coins give way to the 5000 of the server's save.
    const upload = await save(token, 1, game({ coins: 11 }));
    expect(upload.status).toBe(409);
    expect([upload.body.revisao, upload.body.save.coins]).toEqual([2, 5000]);
    // Called without a save, the hook still raises the revision.
    const again = await server.call("POST", "/teste/save-servidor", { token });
    expect(again.body.revisao).toBe(3);
  });
});
