/*
 * Runs the live-event long poll and the push-token registration end to end against one shared test
 * server. Events get in by two ways: the push helper calls a test-hook route, while
 * appendLiveEvent runs inside a storage transaction, which lets a test delay or undo the commit.
 * The usual order is to ask with a null cursor to learn the present, add events, then ask again
 * from that cursor. The database is shared between the tests, so each one makes its own guests,
 * and tests that need other settings start and close a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appendLiveEvent } from "../live-events";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
/**
 * Given to the server as liveWaitMs and used as the yardstick of the timing checks: a woken poll
 * must answer in under 1500 ms, one that runs out no sooner than 1950 ms.
 */
const WAIT_MS = 2000;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true, rateLimits: false, liveWaitMs: WAIT_MS });
});
afterAll(() => server.close());

/**
 * desde is the cursor, null asking for the present. Without hold the reply comes at once, even
 * when it is empty.
 */
const wait = (token: string, desde: number | null, hold = false) =>
  server.call("POST", "/aovivo/espera", { token, body: { desde, hold } });
const push = (token: string, tipo = "correio", dados: object = { titulo: "Oi", mailId: 7 }) =>
  server.call("POST", "/teste/evento-ao-vivo", { token, body: { tipo, dados } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Turns a session token into the internal account id that appendLiveEvent and the push_tokens rows
 * use: /conta gives the public id, and the accounts table maps it to the row.
 */
async function accountIdOf(token: string): Promise<number> {
  const { public_id } = (await server.call("GET", "/conta", { token })).body;
  const [row] = await server.app.pexaro.storage.query<{ id: number }>(
    "SELECT id FROM accounts WHERE public_id = $1",
    [public_id],
  );
  return row!.id;
}

describe("POST /aovivo/espera", () => {
  it("starts at the present, then gives the account's own events in order from its cursor", async () => {
    const token = await server.guest();
    const other = await server.guest();
    // Sent before the first poll, so the empty batch below proves that a null cursor skips what
    // has already happened.
    await push(token, "aviso");
    const start = await wait(token, null);
    expect(start.body).toEqual({ ok: true, cursor: expect.any(Number), eventos: [] });
    const { cursor } = start.body;

    const a = (await push(token)).body.id;
    // Falls between a and b, but belongs to another account: the reply below must hold a and b
    // without it.
    await push(other);
    const b = (await push(token, "saldo", { titulo: "+5" })).body.id;
    const reply = await wait(token, cursor);
    expect(reply.body).toEqual({
      ok: true,
      cursor: b,
      eventos: [
        { id: a, tipo: "correio", dados: { titulo: "Oi", mailId: 7 } },
        { id: b, tipo: "saldo", dados: { titulo: "+5" } },
      ],
    });
    expect(a).toBeGreaterThan(cursor);
    // Asking from the last id gives nothing again, so the cursor is exclusive.
    expect((await wait(token, b)).body).toEqual({ ok: true, cursor: b, eventos: [] });
  });

  it("gives at most 100 events a reply, the cursor at the last one given", async () => {
    const token = await server.guest();
    const id = await accountIdOf(token);
    const from = (await wait(token, null)).body.cursor;
    await server.app.pexaro.storage.transaction(async (tx) => {
      // One event more than a reply holds: n runs from 0 to 100, the first reply gives 0 to 99 and
      // the second only 100.
      for (let i = 0; i < 101; i++) await appendLiveEvent(tx, id, "evento", { n: i }, Date.now());
    });
    const first = (await wait(token, from)).body;
    expect(first.eventos).toHaveLength(100);
    expect(first.cursor).toBe(first.eventos[99].id);
    expect((await wait(token, first.cursor)).body.eventos.map((e: any) => e.dados.n)).toEqual([
      100,
    ]);
  });

  it("takes a cursor beyond every event given as the present", async () => {
    const token = await server.guest();
    const a = (await push(token)).body.id;
    // The cursor comes back to a, the newest event. If it stayed a million ahead, the account's
    // next events would be passed over.
    expect((await wait(token, a + 1_000_000)).body).toEqual({ ok: true, cursor: a, eventos: [] });
  });

  it("holds until an event comes, woken by its commit, never by a transaction still open", async () => {
    const token = await server.guest();
    const id = await accountIdOf(token);
    const { cursor } = (await wait(token, null)).body;
    const started = performance.now();
    // Not awaited here: the poll has to stay open while the transactions below run.
    const held = wait(token, cursor, true);
    let answered = false;
    void held.then(() => (answered = true));
    // Gives the poll time to reach the server and start waiting before the first append.
    await sleep(100);

    // Rolled back: never seen.
    await server.app.pexaro.storage
      .transaction(async (tx) => {
        await appendLiveEvent(tx, id, "aviso", { titulo: "no" }, Date.now());
        // The throw makes the transaction roll back; the catch after it swallows the error so that
        // the test goes on.
        throw new Error("rolled back");
      })
      .catch(() => {});
    let eventId = 0;
    await server.app.pexaro.storage.transaction(async (tx) => {
      eventId = await appendLiveEvent(tx, id, "presente", { titulo: "yes" }, Date.now());
      // The event is written but not committed for 200 ms, long enough for a poll woken too early
      // to answer and set the flag.
      await sleep(200);
      expect(answered).toBe(false);
    });
    const reply = await held;
    // The two sleeps take about 300 ms. Staying under 1500 ms shows that the commit ended the
    // wait, as a poll that ran out would need about 2000 ms.
    expect(performance.now() - started).toBeLessThan(WAIT_MS - 500);
    expect(reply.body).toEqual({
      ok: true,
      cursor: eventId,
      eventos: [{ id: eventId, tipo: "presente", dados: { titulo: "yes" } }],
    });
  });

  it("answers an empty batch with the same cursor when nothing comes in its wait", async () => {
    const token = await server.guest();
    const { cursor } = (await wait(token, null)).body;
    const started = performance.now();
    expect((await wait(token, cursor, true)).body).toEqual({ ok: true, cursor, eventos: [] });
    expect(performance.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 50);
  });

  // In turn: a cursor sent as text, a negative cursor, a body without hold and an empty body. The
  // text "3" must be refused, not converted to a number.
  it.each([[{ desde: "3", hold: false }], [{ desde: -1, hold: true }], [{ desde: null }], [{}]])(
    "refuses the body %j",
    async (body) => {
      const token = await server.guest();
      expect(await server.call("POST", "/aovivo/espera", { token, body })).toEqual({
        status: 400,
        body: { ok: false, codigo: "pedido_invalido" },
      });
    },
  );

  it("is not offered when live events are off", async () => {
    const off = await startTestServer({ rateLimits: false, liveEvents: false });
    try {
      const token = await off.guest();
      // The body is valid, so the 404 comes from the absent route and not from the schema.
      const reply = await off.call("POST", "/aovivo/espera", {
        token,
        body: { desde: null, hold: false },
      });
      expect(reply).toEqual({ status: 404, body: { ok: false, codigo: "nao_encontrado" } });
    } finally {
      await off.close();
    }
  });

  it("ends a held poll at once when the server stops", async () => {
    // With a wait of 20 s, a reply within 5 s can only come from the shutdown.
    const own = await startTestServer({ rateLimits: false, liveWaitMs: 20_000 });
    const token = await own.guest();
    const held = own.call("POST", "/aovivo/espera", { token, body: { desde: null, hold: true } });
    await sleep(100);
    const started = performance.now();
    await own.close();
    // The held request still gets a regular reply with an empty batch, not a broken connection.
    expect((await held).body.eventos).toEqual([]);
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

describe("POST /push/token", () => {
  // The device is named by the header and not by the body, so calls with the default count as the
  // same device.
  const register = (token: string, pushToken: string, device = "px-device-1") =>
    server.call("POST", "/push/token", {
      token,
      body: { token: pushToken, platform: "android", plataforma: "android" },
      headers: { "x-device-id": device },
    });
  const stored = () =>
    server.app.pexaro.storage.query<{ account_id: number; device_id: string; token: string }>(
      "SELECT account_id, device_id, token FROM push_tokens ORDER BY account_id, device_id",
    );

  it("keeps one token per account and device, and a token under the account that sent it last", async () => {
    // stored reads the whole table, so rows left from elsewhere would break the exact comparisons
    // below.
    await server.app.pexaro.storage.query("DELETE FROM push_tokens");
    const a = await server.guest();
    const b = await server.guest();
    const [ia, ib] = [await accountIdOf(a), await accountIdOf(b)];
    expect(await register(a, "t1")).toEqual({ status: 200, body: { ok: true } });
    // Same account and device as t1, so t2 takes its place; the next call names a new device and
    // gets a row of its own.
    await register(a, "t2");
    await register(a, "t3", "px-device-2");
    expect(await stored()).toEqual([
      { account_id: ia, device_id: "px-device-1", token: "t2" },
      { account_id: ia, device_id: "px-device-2", token: "t3" },
    ]);
    // The second device signed in to account b.
    await register(b, "t3", "px-device-2");
    // t3 has moved from ia to ib and left no row behind, so one token is not kept for two
    // accounts.
    expect(await stored()).toEqual([
      { account_id: ia, device_id: "px-device-1", token: "t2" },
      { account_id: ib, device_id: "px-device-2", token: "t3" },
    ]);
  });

  it("takes a subscription's text up to 4096 characters", async () => {
    const token = await server.guest();
    expect((await register(token, "x".repeat(4096))).status).toBe(200);
    // One character over the bound is refused, and so is an empty text.
    expect((await register(token, "x".repeat(4097))).body.codigo).toBe("pedido_invalido");
    expect((await register(token, "")).body.codigo).toBe("pedido_invalido");
  });
});
