/*
 * Runs whole sign-ins of `MartLoginSocial` against an in-memory broker, then checks which
 * addresses `isSafeSignInUrl` lets through. `broker` scripts the replies, `social` builds a login
 * around them, and `run` starts a sign-in and moves time until it has ended. The clock reads the
 * same `ManualTimers` that holds the poll delay, so the 1.5 s pauses and the 180 s limit pass
 * without real waiting. Outcomes are checked together with the window's state and the calls the
 * broker received.
 */
import { describe, expect, it } from "vitest";
import { MemoryHttp, type HttpClient } from "../platform/http";
import { ManualTimers } from "../platform/timers";
import { MemoryUrlOpener } from "../platform/url-opener";
import { FakeServer, noReply, type FakeReply } from "./fake-server";
import { ApiErro } from "./mart-api";
import { isSafeSignInUrl, MartLoginSocial } from "./mart-login-social";

const ORIGIN = "https://broker.test";
const SIGN_IN_URL = "https://broker.test/entrar?s=st";

/** A broker whose "/estado" answers from `states` in order (then keeps the last one). */
function broker(
  states: Array<string | (() => FakeReply)>,
  start: Partial<Record<string, unknown>> = {},
) {
  // `start` is spread last, so a case can replace one field of the start reply, such as `url`, and
  // keep the rest.
  const server = new FakeServer(
    {
      "POST /iniciar": () => [200, { state: "st", poll_key: "pk", url: SIGN_IN_URL, ...start }],
      "POST /estado": () => {
        // The last entry is not removed, so ["later"] answers as many polls as are made, while
        // ["pending", "expired"] gives "expired" from the second poll on.
        const next = states.length > 1 ? states.shift()! : states[0]!;
        // A function entry gives the whole reply, which lets a case set another HTTP status or no
        // reply at all.
        return typeof next === "string" ? [200, { status: next }] : next();
      },
    },
    ORIGIN + "/v1/bv/social",
  );
  return server;
}

/**
 * `http` can be replaced to put a transport between the login and the broker.
 */
function social(server: FakeServer, http: HttpClient = server.http) {
  const timers = new ManualTimers();
  const opener = new MemoryUrlOpener();
  const login = new MartLoginSocial({
    http,
    opener,
    origin: ORIGIN,
    timers,
    clock: { nowMs: () => timers.ms },
  });
  return { login, opener, timers };
}

/** Runs the sign-in to its end, moving time as far as `ms`. */
async function run(
  s: ReturnType<typeof social>,
  ms = 200_000,
  purpose: "login" | "link" = "login",
) {
  // Stays undefined when the sign-in has not settled after `ms`. The default of 200 s lies past
  // the 180 s limit, so even a sign-in that is never finished settles.
  let outcome: { value?: unknown; error?: unknown } | undefined;
  // Not awaited here, because the wait between polls ends only when the timers are advanced below.
  // Both handlers are attached at once, so a rejection is recorded instead of going unhandled.
  s.login.obter("google", purpose).then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await s.timers.advance(ms);
  return outcome;
}

describe("MartLoginSocial.obter", () => {
  it("opens its window inside the tap, sends it to the sign-in page and polls until done", async () => {
    // "waiting" is no status the login knows, so it counts as unfinished. The three polls fall at
    // 0, 1.5 and 3 s, well within the 10 s advanced below.
    const server = broker(["pending", "waiting", "done"]);
    const s = social(server);
    const result = s.login.obter("google", "link");
    // Browsers may block a window opened outside the user's gesture, so `obter` has to open it
    // synchronously, before its first request.
    expect(s.opener.windows).toHaveLength(1); // before anything was awaited
    await s.timers.advance(10_000);
    await expect(result).resolves.toEqual({ provider: "google", state: "st", poll_key: "pk" });
    const [start, ...polls] = server.calls;
    expect(start!.body).toEqual({ app: "pexaro", provider: "google", purpose: "link" });
    // The exact list also shows that no authorization header goes to the broker.
    expect([...start!.headers.keys()]).toEqual(["content-type", "accept"]);
    expect(start!.request.timeoutMs).toBe(20_000);
    expect(start!.request.url).toBe("https://broker.test/v1/bv/social/iniciar");
    expect(polls.map((p) => p.body)).toEqual(Array(3).fill({ state: "st", poll_key: "pk" }));
    expect(s.opener.windows[0]).toMatchObject({ url: SIGN_IN_URL, closed: true });
  });

  it("polls at once, then 1.5 s after each poll", async () => {
    const server = broker(["pending", "pending", "consumed"]);
    const s = social(server);
    const seen: number[] = [];
    // Replaces the scripted route to note the time of each poll. The time is pushed before the
    // length is read, so polls one and two give "pending" and the third gives "consumed".
    server.on("POST /estado", () => {
      seen.push(s.timers.ms);
      return [200, { status: seen.length < 3 ? "pending" : "consumed" }];
    });
    expect(await run(s, 10_000)).toEqual({
      value: { provider: "google", state: "st", poll_key: "pk" },
    });
    expect(seen).toEqual([0, 1_500, 3_000]);
  });

  // "later" is polled from 0 to 178.5 s; at 180 s the limit check fails and the result is null. An
  // "error" status arrives with HTTP 200 and is reported as 400, while a refused poll keeps its
  // own 500. Polls without a reply are skipped, not fatal.
  it.each<[string, Array<string | (() => FakeReply)>, unknown]>([
    ["an expired sign-in", ["pending", "expired"], { value: null }],
    ["an unknown status kept for 180 s", ["later"], { value: null }],
    ["a broker error", ["error"], { error: new ApiErro("social_falhou", 400, {}) }],
    [
      "a refused poll",
      ["pending", () => [500, { ok: false }]],
      { error: new ApiErro("social_falhou", 500, {}) },
    ],
    [
      "polls that get no reply, then done",
      [noReply, noReply, "done"],
      { value: expect.anything() },
    ],
  ])("ends %s as it should", async (_, states, outcome) => {
    const s = social(broker(states));
    const got = await run(s);
    expect(got).toEqual(outcome);
    // The window closes on every one of these endings, thrown errors included.
    expect(s.opener.windows[0]!.closed).toBe(true);
  });

  it("ignores a poll whose body is not JSON", async () => {
    const server = broker(["done"]);
    // Spoils one poll only: the first compares 1 > 0, the next 0 > 0. The address is tested first,
    // so the start request does not use it up.
    let garbled = 1;
    const http = new MemoryHttp((req) =>
      req.url.endsWith("/estado") && garbled-- > 0
        ? { status: 200, body: new TextEncoder().encode("<html>busy</html>") }
        : server.http.send(req),
    );
    const s = social(server, http);
    expect(await run(s)).toEqual({ value: expect.objectContaining({ state: "st" }) });
    // The garbled poll was answered before it reached the fake server, so only the second one is
    // counted.
    expect(server.to("POST /estado")).toHaveLength(1);
  });

  // The first three rows replace the start route itself; the rows with null get a working broker
  // whose reply carries a bad `url`. A list fails despite its status 200, because the reply has to
  // be an object.
  it.each<[string, FakeServer | null, Partial<Record<string, unknown>>]>([
    ["a refused start", broker(["done"]).on("POST /iniciar", () => [503, {}]), {}],
    ["a start that gets no reply", broker(["done"]).on("POST /iniciar", noReply), {}],
    ["a start whose reply is a list", broker(["done"]).on("POST /iniciar", () => [200, [1]]), {}],
    ["an address outside https", null, { url: "http://broker.test/entrar" }],
    ["a script address", null, { url: "javascript:alert(1)" }],
    ["a relative address", null, { url: "/entrar" }],
    ["no address", null, { url: undefined }],
  ])("fails with social_falhou on %s, closing its window unsent", async (_, custom, start) => {
    const server = custom ?? broker(["done"], start);
    const s = social(server);
    const got = await run(s);
    expect(got?.error).toBeInstanceOf(ApiErro);
    expect((got!.error as ApiErro).codigo).toBe("social_falhou");
    // A null `url` shows that the window was never sent anywhere.
    expect(s.opener.windows[0]).toMatchObject({ url: null, closed: true });
    expect(server.to("POST /estado")).toHaveLength(0);
  });

  it("fails with social_falhou and asks the broker nothing when the window is refused", async () => {
    const server = broker(["done"]);
    const s = social(server);
    s.opener.blocked = true;
    const got = await run(s);
    // Status 0 marks a failure that came without any HTTP reply.
    expect(got?.error).toEqual(new ApiErro("social_falhou", 0, {}));
    expect(server.calls).toHaveLength(0);
  });

  it("offers Google, then Facebook", () => {
    expect(MartLoginSocial.provedores).toEqual(["google", "facebook"]);
  });
});

describe("isSafeSignInUrl", () => {
  // Plain http passes only for an exact loopback host, so a name that merely starts with
  // "localhost" fails. `URL` keeps the brackets in the hostname "[::1]". Relative addresses fail
  // because they cannot be parsed without a base.
  it.each<[string, boolean]>([
    ["https://accounts.example/signin?x=1", true],
    ["http://localhost:8787/v1/bv/social/pagina", true],
    ["http://127.0.0.1:5173/x", true],
    ["http://[::1]:5173/x", true],
    ["http://broker.example/x", false],
    ["http://localhost.evil.example/x", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["//broker.example/x", false],
    ["/v1/bv/social/pagina", false],
    ["", false],
  ])("%s: %s", (url, safe) => {
    expect(isSafeSignInUrl(url)).toBe(safe);
  });
});
