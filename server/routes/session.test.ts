/*
 * Tests guest sign-in, lost sessions and the hand-off of an account from one device to another. In
 * the hand-off tests handoffFor pulses the holder's session so that it counts as in use, then lets
 * another device ask for the account, which gets a 409 with a hand-off id and secret. The holder
 * sees the request in its pulse and answers it, while the waiting device polls with the secret.
 * Session and request ages are tested by moving the shared now forward; a poll's own wait runs in
 * real time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer, SERVER_TIMEOUT_MS } from "../test-server";

// A first run may make the database template before the first server starts.
vi.setConfig({ testTimeout: SERVER_TIMEOUT_MS, hookTimeout: SERVER_TIMEOUT_MS });

let server: TestServer;
/**
 * Noon on 1 May, as Date.UTC counts months from 0. The tests only move it forward and never reset
 * it, so each one needs a session made or pulsed at its own present.
 */
let now = Date.UTC(2026, 4, 1, 12);

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    rateLimits: false,
    // A function and not a value, so that each later change of now reaches the server.
    now: () => now,
    pollWaitMs: 4000,
  });
});
afterAll(() => server.close());

const pulse = (token: string) => server.call("POST", "/session/pulse", { token });
const poll = (handoff: { id: string; secret: string }) =>
  server.call("POST", "/session/handoff/poll", { body: handoff });
const answer = (token: string, handoffId: string, decision: string) =>
  server.call("POST", "/session/answer", { token, body: { handoffId, decision } });

/** Another device signs in to the account of token while its session is in use. */
async function handoffFor(token: string): Promise<{ id: string; secret: string }> {
  // Renews the session's use at the current now. An idle session would be replaced at once, with
  // no hand-off to return.
  await pulse(token);
  const reply = await server.call("POST", "/teste/outro-aparelho", { token });
  expect(reply.status).toBe(409);
  expect(reply.body).toMatchObject({ ok: false, codigo: "session_busy", session_busy: true });
  return reply.body.handoff;
}

describe("guest sign-in and lost sessions", () => {
  it("makes a new account on every call, whatever the device id", async () => {
    const headers = { "x-device-id": "px0123456789abcdefghij" };
    const a = await server.call("POST", "/auth/convidado", { headers });
    const b = await server.call("POST", "/auth/convidado", { headers });
    expect(a.body.token).toMatch(/^[\w-]{43}$/);
    const ids = await Promise.all(
      [a, b].map(async (r) => (await server.call("GET", "/conta", { token: r.body.token })).body),
    );
    expect(ids[0].public_id).not.toBe(ids[1].public_id);
  });

  // All three cases must look alike to the client: the same status and the same code.
  it.each([
    ["no token", undefined],
    ["an unknown token", "A".repeat(43)],
    ["a malformed header", "not a token!"],
  ])("answers 401 sessao_invalida for %s", async (_name, token) => {
    const reply = await server.call("GET", "/jogo/estado", token === undefined ? {} : { token });
    expect(reply).toEqual({ status: 401, body: { ok: false, codigo: "sessao_invalida" } });
  });
});

describe("hand-off", () => {
  it("release: the holder is replaced and the waiting device collects a new session once", async () => {
    const holder = await server.guest();
    const { public_id } = (await server.call("GET", "/conta", { token: holder })).body;
    const handoff = await handoffFor(holder);
    // The pulse tells the holder only the id; the secret stays with the waiting device, which
    // needs it to collect the grant.
    expect((await pulse(holder)).body).toEqual({ ok: true, handoff: { id: handoff.id } });

    const started = performance.now();
    // Started before the answer and awaited after it, so that the poll is already waiting when the
    // decision comes.
    const waiting = poll(handoff);
    await new Promise((r) => setTimeout(r, 100));
    expect((await answer(holder, handoff.id, "release")).body).toEqual({ ok: true });
    const granted = await waiting;
    // Woken by the answer, not by the poll's time running out.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(granted.body).toMatchObject({ ok: true, status: "granted" });

    // The code stands under two names, and the whole body is compared, so dropping either one
    // fails the test.
    const lost = { ok: false, codigo: "session_replaced", code: "session_replaced" };
    expect(await pulse(holder)).toEqual({ status: 401, body: lost });
    const conta = await server.call("GET", "/conta", { token: granted.body.token });
    expect(conta.body.public_id).toBe(public_id);
    // The grant is gone once collected: the same id and secret are now unknown.
    expect((await poll(handoff)).status).toBe(404);
  });

  it("keep: the request is answered kept and the holder plays on", async () => {
    const holder = await server.guest();
    const handoff = await handoffFor(holder);
    await answer(holder, handoff.id, "keep");
    expect((await poll(handoff)).body).toEqual({ ok: true, status: "kept" });
    expect((await pulse(holder)).body).toEqual({ ok: true, handoff: null });
    // The decision is final: after keep, a late release finds no request to answer.
    expect((await answer(holder, handoff.id, "release")).status).toBe(404);
  });

  it("a session idle for 30 s is replaced at once, and its waiting request with it", async () => {
    const holder = await server.guest();
    const waiting = await handoffFor(holder);
    // 29 s after the pulse is still within the 30 s limit, so the session counts as in use.
    now += 29_000;
    expect((await server.call("POST", "/teste/outro-aparelho", { token: holder })).status).toBe(
      409,
    );
    // Now 60 s after the pulse and 31 s after the other attempt, so the limit is passed and the
    // call gives a token instead of a hand-off.
    now += 31_000;
    const reply = await server.call("POST", "/teste/outro-aparelho", { token: holder });
    expect(reply.status).toBe(200);
    expect(reply.body.token).toMatch(/^[\w-]{43}$/);
    expect((await pulse(holder)).body.code).toBe("session_replaced");
    expect((await poll(waiting)).body.status).toBe("cancelled");
  });

  it("an unanswered request expires after 3 minutes", async () => {
    const holder = await server.guest();
    const handoff = await handoffFor(holder);
    // Exactly 3 minutes, so the limit itself already counts as expired.
    now += 180_000;
    // The holder was idle all that time and still has its session: idleness matters only when
    // another device asks for the account.
    expect((await pulse(holder)).body.handoff).toBeNull();
    expect((await answer(holder, handoff.id, "release")).status).toBe(404);
    // The waiting device is told that its request expired, while the holder's answer to it is a
    // 404.
    expect((await poll(handoff)).body).toEqual({ ok: true, status: "expired" });
  });

  it("a newer request takes the place of an older one", async () => {
    const holder = await server.guest();
    const first = await handoffFor(holder);
    const second = await handoffFor(holder);
    expect((await poll(first)).body.status).toBe("cancelled");
    expect((await pulse(holder)).body.handoff).toEqual({ id: second.id });
  });

  it("answers only the right secret, and only the holding account may decide", async () => {
    const holder = await server.guest();
    const handoff = await handoffFor(holder);
    // A secret one character off; the first character may itself be "x".
    const wrong = (handoff.secret[0] === "x" ? "y" : "x") + handoff.secret.slice(1);
    // A wrong secret and an unknown id get the same status, so a poll does not reveal which ids
    // exist.
    expect((await poll({ ...handoff, secret: wrong })).status).toBe(404);
    expect((await poll({ id: "nothing", secret: handoff.secret })).status).toBe(404);
    const stranger = await server.guest();
    expect((await answer(stranger, handoff.id, "release")).status).toBe(404);
    // None of the refused attempts used up the request: the holder still sees it.
    expect((await pulse(holder)).body.handoff).toEqual({ id: handoff.id });
  });
});

describe("poll", () => {
  it("answers pending when nothing is decided within its wait", async () => {
    // A wait of 50 ms keeps the test short; the shared server would hold the poll for 4 s.
    const quick = await startTestServer({ testHooks: true, rateLimits: false, pollWaitMs: 50 });
    try {
      const holder = await quick.guest();
      // handoffFor is tied to the shared server, so its steps are repeated here.
      await quick.call("POST", "/session/pulse", { token: holder });
      const { handoff } = (await quick.call("POST", "/teste/outro-aparelho", { token: holder }))
        .body;
      const reply = await quick.call("POST", "/session/handoff/poll", { body: handoff });
      expect(reply.body).toEqual({ ok: true, status: "pending" });
    } finally {
      await quick.close();
    }
  });
});
