/*
 * Exercises `MartOnline` from connecting to dispose against an in-memory game server and timers
 * moved by hand. `gameServer` holds one save and its revision, `session` builds a client on it,
 * and many tests connect first and then replace a route to script the next reply. The revision
 * ties connecting and saving together: an upload is stored only when it names the server's current
 * revision, and otherwise the server's save comes back for the game to adopt. Later groups cover
 * the pulse, the hand-off between devices and the loss of the session.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPrefs } from "../platform/prefs";
import { SeededSecureRandom } from "../platform/secure-random";
import { ManualTimers } from "../platform/timers";
import type { JsonMap } from "../sim/json-read";
import { BASE, deferred, FakeServer, noReply, type FakeCall, type FakeReply } from "./fake-server";
import { MartOnline, OnlineStatus, type SaveSource } from "./mart-online";

/** A server holding one account's save with compare-and-set revisions. */
function gameServer(
  start: { save?: JsonMap; revisao?: number; estado?: JsonMap; token?: string } = {},
) {
  // Returned to the tests as a live object, so changing it in the middle of a test acts like
  // another device saving. A null `save` means that nothing has been stored yet.
  const db = {
    save: start.save ?? null,
    revisao: start.revisao ?? 0,
    tokens: new Set<string>(start.token ? [start.token] : []),
    guests: 0,
    estado: start.estado ?? {},
  };
  // Wraps a route so that the token is checked on each call. A missing header and an unknown token
  // both get the same 401, and the route does not run.
  const authed =
    (route: (call: FakeCall) => FakeReply) =>
    (call: FakeCall): FakeReply => {
      const token = call.headers.get("authorization")?.slice("Bearer ".length);
      if (token === undefined || !db.tokens.has(token)) {
        return [401, { ok: false, codigo: "sessao_invalida" }];
      }
      return route(call);
    };
  const server = new FakeServer({
    "POST /auth/convidado": () => {
      // Tokens count up as guest1, guest2 and so on. They all reach the same `db.save`, so a new
      // guest sees whatever save the server was started with.
      const token = "guest" + ++db.guests;
      db.tokens.add(token);
      return [200, { ok: true, token }];
    },
    "GET /jogo/estado": authed(() => [
      200,
      { ok: true, ...(db.save ? { save: db.save, revisao: db.revisao } : {}), ...db.estado },
    ]),
    "GET /conta": authed(() => [200, { ok: true, convidado: true }]),
    "POST /jogo/salvar": authed((call) => {
      // Compare-and-set: the first upload is stored whatever revision it names. After that a
      // mismatch, such as 1 sent against 6 held, stores nothing and returns the server's save with
      // its revision.
      if (db.save !== null && call.body!.revisao !== db.revisao) {
        return [409, { ok: false, codigo: "conflito", save: db.save, revisao: db.revisao }];
      }
      db.save = call.body!.save as JsonMap;
      // Revisions start at 0, so the first stored save becomes revision 1.
      db.revisao++;
      return [200, { ok: true, revisao: db.revisao }];
    }),
    "POST /session/pulse": authed(() => [200, { ok: true }]),
    "POST /session/answer": authed(() => [200, { ok: true }]),
  });
  return { server, db };
}

/** A device that kept a session token from an earlier run. */
function holding(token: string): MemoryPrefs {
  const prefs = new MemoryPrefs();
  // Must be set before the `MartOnline` is built for the session to begin with this token instead
  // of signing in as a guest.
  prefs.set("px_token", token);
  return prefs;
}

/**
 * `gems` is a plain mutable field because a successful save writes the server's balance back into
 * it.
 */
class FakeSim implements SaveSource {
  gems = 12;
  level = 3;
  toJson(nowMs: number): JsonMap {
    return { level: this.level, gems: this.gems, savedAtMs: nowMs };
  }
}

function session(server: FakeServer, prefs = new MemoryPrefs()) {
  // Returned to the caller, who moves time with it and reads `pending` to see whether a pulse
  // timer is still running.
  const timers = new ManualTimers();
  const online = new MartOnline({
    http: server.http,
    prefs,
    random: new SeededSecureRandom(3),
    timers,
    base: BASE,
  });
  // Counts the notifications. Helpers that connect first clear it afterwards, so their tests count
  // only what follows.
  const notified = vi.fn();
  online.addListener(notified);
  return { online, timers, prefs, notified };
}

describe("MartOnline.iniciar", () => {
  it("signs in as a guest, keeps the token and uploads the local game as the first revision", async () => {
    const { server, db } = gameServer();
    const { online, prefs } = session(server);
    const sim = new FakeSim();
    const statuses: string[] = [];
    // Records the status at each notification, which shows the states passed through and not just
    // the final one.
    online.addListener(() => statuses.push(online.status));
    await expect(online.iniciar(sim, 0, 1000)).resolves.toBeNull();
    expect(online.status).toBe(OnlineStatus.online);
    expect(statuses[0]).toBe(OnlineStatus.conectando);
    expect(prefs.get("px_token")).toBe("guest1");
    expect(online.api.token).toBe("guest1");
    expect(online.revisao).toBe(1);
    // No reply up to here carries a gem balance, so the uploaded save keeps the game's own 12
    // gems.
    expect(db.save).toEqual({ level: 3, gems: 12, savedAtMs: 1000 });
    expect(online.conta).toEqual({ ok: true, convidado: true });
    // The order matters: the state read needs the token, and the upload has to wait for that read,
    // which decides between adopting and uploading. The last two requests have no route on this
    // server, and the connect still ends online.
    expect(server.calls.map((c) => c.key)).toEqual([
      "POST /auth/convidado",
      "GET /jogo/estado",
      "GET /conta",
      "POST /jogo/salvar",
      "POST /aovivo/espera",
      "GET /correio",
    ]);
    expect(server.to("POST /jogo/salvar")[0]!.request.timeoutMs).toBe(25_000);
  });

  // The columns are the server's side, the revision this device last had, and whether the server's
  // save is adopted. Adoption needs a save at a revision other than 0 that differs from the local
  // one in either direction: 3 against 4 adopts just as 5 against 4 does. A local -1 equals no
  // revision, so it forces adoption after an account switch.
  it.each<[string, { save?: JsonMap; revisao?: number }, number, boolean]>([
    ["no cloud save", {}, 0, false],
    ["a cloud save at revision 0", { save: { level: 9 }, revisao: 0 }, 0, false],
    ["the revision the device has", { save: { level: 9 }, revisao: 4 }, 4, false],
    ["a newer revision", { save: { level: 9 }, revisao: 5 }, 4, true],
    ["an older revision", { save: { level: 9 }, revisao: 3 }, 4, true],
    ["any revision after an account switch", { save: { level: 9 }, revisao: 1 }, -1, true],
  ])("with %s adopts the server's save: %s", async (_, cloud, local, adopted) => {
    const { server } = gameServer({ ...cloud, token: "tok" });
    const { online } = session(server, holding("tok"));
    const result = await online.iniciar(new FakeSim(), local, 0);
    expect(result).toEqual(adopted ? { level: 9 } : null);
    // Adopting and uploading exclude each other, otherwise the old local game would overwrite the
    // save just taken.
    expect(server.to("POST /jogo/salvar")).toHaveLength(adopted ? 0 : 1);
    // An adopted save keeps its revision, so 5 stays 5. An upload raises it by one: 4 becomes 5,
    // and an empty server gives 1.
    expect(online.revisao).toBe(adopted ? cloud.revisao : (cloud.revisao ?? 0) + 1);
    expect(online.status).toBe(OnlineStatus.online);
  });

  it("meets a stale token with a new guest and compares against revision 0", async () => {
    // The server's revision equals the 2 passed to `iniciar` below, so comparing those two would
    // find nothing to adopt. That 2 belonged to the old token's account; measured against 0, the
    // save at revision 2 is adopted.
    const { server } = gameServer({ save: { level: 9 }, revisao: 2 });
    const { online } = session(server, holding("gone"));
    await expect(online.iniciar(new FakeSim(), 2, 0)).resolves.toEqual({ level: 9 });
    expect(online.api.token).toBe("guest1");
    expect(online.status).toBe(OnlineStatus.online);
  });

  it("adopts the save a connect-time upload lost to, at the conflict's revision", async () => {
    const { server, db } = gameServer({ save: { level: 2 }, revisao: 3, token: "tok" });
    // Another device saves between this device's state read and its upload.
    server.on("GET /jogo/estado", () => {
      // The reply is built before `db` changes, so the device reads revision 3, matches its own
      // and uploads. By then the server holds 7, and the upload gets a 409 with the level 8 save.
      const seen: FakeReply = [200, { ok: true, save: db.save, revisao: db.revisao }];
      db.save = { level: 8 };
      db.revisao = 7;
      return seen;
    });
    const { online } = session(server, holding("tok"));
    await expect(online.iniciar(new FakeSim(), 3, 0)).resolves.toEqual({ level: 8 });
    // 7 and not 8, because adopting the save does not trigger another upload.
    expect(online.revisao).toBe(7);
    expect(online.status).toBe(OnlineStatus.online);
  });

  // What decides is whether the server answered at all: no reply ends in `semRede`, a refusal in
  // `desligado`. A full server that offers no queue counts as a refusal.
  it.each<[string, (c: FakeCall) => FakeReply, OnlineStatus]>([
    ["no network", noReply, OnlineStatus.semRede],
    ["a refusal", () => [500, {}], OnlineStatus.desligado],
    [
      "a full server without a queue",
      () => [503, { codigo: "servidor_cheio" }],
      OnlineStatus.desligado,
    ],
  ])("ends in %s with nothing to adopt", async (_, reply, status) => {
    const { server } = gameServer();
    server.on("POST /auth/convidado", reply);
    const { online } = session(server);
    await expect(online.iniciar(new FakeSim(), 0, 0)).resolves.toBeNull();
    expect(online.status).toBe(status);
  });

  it("after a 401, a second failure reports by the first one's status", async () => {
    const { server } = gameServer();
    const prefs = holding("gone");
    // The held token gets a 401 first, and then the guest sign-in finds no network. The status
    // still follows the 401, so it is `desligado` and not `semRede`.
    server.on("POST /auth/convidado", noReply);
    const { online, timers } = session(server, prefs);
    await expect(online.iniciar(new FakeSim(), 0, 0)).resolves.toBeNull();
    expect(online.status).toBe(OnlineStatus.desligado);
    // The refused token is dropped even though no new one could be had.
    expect(online.api.token).toBeNull();
    expect(timers.pending).toBe(0);
  });

  it("stays online when only the connect-time upload meets no network", async () => {
    const { server } = gameServer();
    server.on("POST /jogo/salvar", noReply);
    const { online } = session(server);
    await online.iniciar(new FakeSim(), 0, 0);
    expect(online.status).toBe(OnlineStatus.online);
    // The upload was never confirmed, so the revision stays at the server's 0 and the next save
    // can still match.
    expect(online.revisao).toBe(0);
  });

  it("stays lost when the session is taken away between the state read and the upload", async () => {
    const { server } = gameServer();
    // The state read succeeds and the upload is refused, so the session is lost while `iniciar` is
    // still running. The end of the connect must not set the status back to online.
    server.on("POST /jogo/salvar", () => [401, { ok: false, code: "session_replaced" }]);
    const { online, timers } = session(server);
    await expect(online.iniciar(new FakeSim(), 0, 0)).resolves.toBeNull();
    expect(online.status).toBe(OnlineStatus.sessaoPerdida);
    expect(online.api.token).toBeNull();
    expect(timers.pending).toBe(0);
  });

  it("keeps the account document when /conta fails", async () => {
    const { server } = gameServer();
    const { online } = session(server);
    await online.iniciar(new FakeSim(), 0, 0);
    // Replaced only after the first connect has stored an account document for the failed read to
    // leave in place.
    server.on("GET /conta", () => [500, {}]);
    // The first connect's upload made revision 1, so passing 1 leaves nothing to adopt this time.
    await online.iniciar(new FakeSim(), 1, 0);
    expect(online.conta).toEqual({ ok: true, convidado: true });
    expect(online.status).toBe(OnlineStatus.online);
  });

  it("runs one pulse timer however many connects overlap", async () => {
    const { server } = gameServer({ save: { level: 9 }, revisao: 2, token: "tok" });
    // Holds back all the state replies until the three connects have started, so that they truly
    // overlap.
    const gate = deferred<void>();
    // Kept before the route is replaced, because the gated version still answers through it.
    const state = server.routes.get("GET /jogo/estado")!;
    server.on("GET /jogo/estado", async (call) => {
      await gate.promise;
      return state(call);
    });
    const { online, timers } = session(server, holding("tok"));
    const sim = new FakeSim();
    // The server is at revision 2, so the connects passing 2 have nothing to adopt, while the one
    // passing 1 adopts the level 9 save.
    const connects = [
      online.iniciar(sim, 2, 0),
      online.iniciar(sim, 1, 0),
      online.iniciar(sim, 2, 0),
    ];
    gate.resolve();
    // Each applies its own result; only one upload runs.
    await expect(Promise.all(connects)).resolves.toEqual([null, { level: 9 }, null]);
    // Two of the connects match the server and could upload, yet a single request goes out.
    expect(server.to("POST /jogo/salvar")).toHaveLength(1);
    await timers.advance(2_000);
    expect(server.to("POST /session/pulse")).toHaveLength(1);
    expect(server.to("POST /aovivo/espera")).toHaveLength(1);
  });
});

describe("MartOnline._ler", () => {
  it("takes what the state holds and keeps what it lacks", () => {
    const online = new MartOnline({ prefs: new MemoryPrefs(), base: BASE });
    // These three are set beforehand to show the difference between a field that keeps its value
    // when the state lacks it and one that is reset.
    online.tuning = { keep: 1 };
    online.precisaVincular = true;
    online.eventoTurbo = 2;
    // Each odd value tests one reading rule. 41.9 is cut to 41, a list is no valid `tuning` and
    // leaves the old one, the number 7 becomes "7" while null is dropped, a bare string gives no
    // items, and the 3 among the missions is left out.
    online._ler({
      gemas: 41.9,
      naoLidas: 3,
      precos: { turbo: 9 },
      tuning: [1],
      aventais: ["jade", "sora", 7, null],
      itens: "decor_x",
      missoes: { lista: [{ stat: "sale" }, 3], bonusEnviado: true, semanais: { missoes: [] } },
      turboHoje: { dia: "2026-03-29", segundos: 600 },
    });
    expect(online.gemas).toBe(41);
    expect(online.naoLidas).toBe(3);
    expect(online.precos).toEqual({ turbo: 9 });
    expect(online.tuning).toEqual({ keep: 1 });
    expect(online.aventais).toEqual(["jade", "sora", "7"]);
    expect(online.itens).toEqual([]);
    expect(online.missoes).toEqual([{ stat: "sale" }]);
    expect(online.bonus).toBe(true);
    expect(online.semanais).toEqual({ missoes: [] });
    expect(online.turboHoje).toEqual({ dia: "2026-03-29", segundos: 600 });
    expect(online.precisaVincular).toBe(false); // always set
    expect(online.eventoTurbo).toBe(0); // always set
    // "9" is text and not a number, so the balance stays 41. Missions may also come as a bare
    // list, which leaves `bonus` as it was, and `eventoTurbo` keeps its fraction.
    online._ler({ gemas: "9", missoes: [{ stat: "a" }], eventoTurbo: 1.5, precisaVincular: true });
    expect(online.gemas).toBe(41);
    expect(online.missoes).toEqual([{ stat: "a" }]);
    expect(online.bonus).toBe(true);
    expect(online.eventoTurbo).toBe(1.5);
    expect(online.precisaVincular).toBe(true);
  });
});

describe("MartOnline.salvar", () => {
  // Connects against the given server state before a save is tested. With the default empty server
  // the connect uploads once and leaves revision 1, which the tests below count from.
  async function connected(start: Parameters<typeof gameServer>[0] = {}) {
    const { server, db } = gameServer(start);
    const s = session(server);
    await s.online.iniciar(new FakeSim(), 0, 0);
    s.notified.mockClear();
    return { server, db, ...s };
  }

  it("sends the server's balance as the save's gems and takes the reply's", async () => {
    const { server, online } = await connected();
    // Differs from the game's own 12, so the body sent shows which of the two balances was used.
    online.gemas = 30;
    server.on("POST /jogo/salvar", () => [
      200,
      {
        ok: true,
        gemas: 55,
        turboHoje: { dia: "d", segundos: 60 },
        eventoTurbo: 2,
        precisaVincular: true,
      },
    ]);
    const sim = new FakeSim();
    await expect(online.salvar(sim, 5)).resolves.toEqual({ save: null });
    // The last upload is taken because the first one belongs to the connect.
    const sent = server.to("POST /jogo/salvar").at(-1)!.body!;
    expect(sent).toEqual({ revisao: 1, save: { level: 3, gems: 30, savedAtMs: 5 } });
    expect(online.revisao).toBe(2); // no "revisao" in the reply: one up
    // The reply's balance lands in both the session and the game, so the two agree after a save.
    expect([online.gemas, sim.gems]).toEqual([55, 55]);
    expect(online.turboHoje).toEqual({ dia: "d", segundos: 60 });
    expect(online.eventoTurbo).toBe(2);
    expect(online.precisaVincular).toBe(true);
  });

  it("gives the server's save when it wins, at its revision, leaving the game's gems alone", async () => {
    const { server, online, db } = await connected();
    // Stands for another device's save: the upload names revision 1, the server holds 6, and the
    // reply is a 409 with the level 20 save.
    db.save = { level: 20 };
    db.revisao = 6;
    const sim = new FakeSim();
    await expect(online.salvar(sim, 0)).resolves.toEqual({ save: { level: 20 } });
    expect(online.revisao).toBe(6);
    server.on("POST /jogo/salvar", () => [409, { ok: false, save: { level: 21 }, gemas: 90 }]);
    await expect(online.salvar(sim, 0)).resolves.toEqual({ save: { level: 21 } });
    expect(online.revisao).toBe(6); // a conflict without "revisao" keeps it
    // The session takes the balance of 90 from the conflict, while the game keeps 12, since its
    // save lost and the returned one is to replace it.
    expect([online.gemas, sim.gems]).toEqual([90, 12]);
  });

  // In the second row the reply names revision 9 but brings no save. Taking the 9 would let the
  // next upload match and overwrite a save this device has not seen, so the revision stays at 1.
  it.each<[string, () => FakeReply, OnlineStatus]>([
    [
      "an unreadable save",
      () => [400, { ok: false, codigo: "save_invalido" }],
      OnlineStatus.online,
    ],
    ["a conflict without a save", () => [409, { ok: false, revisao: 9 }], OnlineStatus.online],
    ["no network", noReply, OnlineStatus.semRede],
  ])("after %s keeps the game and the revision", async (_, reply, status) => {
    const { server, online } = await connected();
    server.on("POST /jogo/salvar", reply);
    await expect(online.salvar(new FakeSim(), 0)).resolves.toEqual({ save: null });
    expect(online.revisao).toBe(1);
    expect(online.status).toBe(status);
  });

  it("comes back online on the next save that gets through", async () => {
    const { server, online } = await connected();
    // Kept so the working route can be put back once the outage is over.
    const saved = server.routes.get("POST /jogo/salvar")!;
    server.on("POST /jogo/salvar", noReply);
    await online.salvar(new FakeSim(), 0);
    expect(online.status).toBe(OnlineStatus.semRede);
    server.on("POST /jogo/salvar", saved);
    await online.salvar(new FakeSim(), 0);
    expect(online.status).toBe(OnlineStatus.online);
    // The failed save raised nothing on either side. Both still held revision 1, so the next
    // upload matched and made it 2.
    expect(online.revisao).toBe(2);
  });

  it("runs one upload at a time and none without a token", async () => {
    const { server, online } = await connected();
    const gate = deferred<void>();
    const saved = server.routes.get("POST /jogo/salvar")!;
    server.on("POST /jogo/salvar", async (call) => {
      await gate.promise;
      return saved(call);
    });
    const first = online.salvar(new FakeSim(), 0);
    // Resolves while the first upload is still held at the gate, so the second call neither queues
    // nor waits; it gives `save: null` without sending anything.
    await expect(online.salvar(new FakeSim(), 0)).resolves.toEqual({ save: null });
    gate.resolve();
    await first;
    expect(server.to("POST /jogo/salvar")).toHaveLength(2); // the connect's and this one
    // Drops the token so that the next `salvar` has no session to save to. The count of uploads
    // must then stay at 2.
    online.api.salvarToken(null);
    await online.salvar(new FakeSim(), 0);
    expect(server.to("POST /jogo/salvar")).toHaveLength(2);
  });

  it("loses the session on a 401 of its kind and stops pulsing", async () => {
    const { server, online, timers, notified } = await connected();
    // This refusal names its kind in `code`, unlike the `codigo` used by this fake server's own
    // 401.
    server.on("POST /jogo/salvar", () => [401, { ok: false, code: "session_ended" }]);
    await online.salvar(new FakeSim(), 0);
    expect(online.status).toBe(OnlineStatus.sessaoPerdida);
    expect(online.api.token).toBeNull();
    // No timer is left, so nothing goes on pulsing for the lost session.
    expect(timers.pending).toBe(0);
    expect(notified).toHaveBeenCalled();
  });
});

describe("MartOnline pulse and hand-off", () => {
  // Connects first and replaces the pulse route afterwards. No time has passed by then, so no
  // pulse has been sent and the tests count from zero.
  async function pulsing(pulse: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
    const { server } = gameServer();
    const s = session(server);
    await s.online.iniciar(new FakeSim(), 0, 0);
    server.on("POST /session/pulse", pulse);
    s.notified.mockClear();
    return { server, ...s };
  }

  it("pulses every 2 s while in the foreground", async () => {
    const { server, online, timers } = await pulsing(() => [200, { ok: true }]);
    // Pulses fall at 2, 4 and 6 s; connecting itself sends none.
    await timers.advance(6_000);
    expect(server.to("POST /session/pulse")).toHaveLength(3);
    expect(server.to("POST /session/pulse")[0]!.request.timeoutMs).toBe(30_000);
    // Five more periods pass in the background without adding a pulse.
    online.ativo = false;
    await timers.advance(10_000);
    expect(server.to("POST /session/pulse")).toHaveLength(3);
  });

  it("sends one pulse at a time", async () => {
    const gate = deferred<void>();
    const { server, timers } = await pulsing(async () => {
      await gate.promise;
      return [200, { ok: true }];
    });
    // Ticks come at 2, 4, 6 and 8 s. The first pulse is still waiting at the gate, so the other
    // three send nothing.
    await timers.advance(8_000);
    expect(server.to("POST /session/pulse")).toHaveLength(1);
    gate.resolve();
    await timers.advance(2_000);
    // The tick at 10 s sends the second pulse; the skipped ones are not made up for.
    expect(server.to("POST /session/pulse")).toHaveLength(2);
  });

  it("tells of a hand-off request once, and of its end", async () => {
    // One entry is used for each pulse, so the 8 s below use all four. Ids are compared as text,
    // which makes 5 and "5" one request, and a reply without a hand-off ends the pending one.
    const replies: unknown[] = [
      { id: 5, secret: "s" },
      { id: "5", secret: "other" }, // the same request by its id's text
      undefined,
      { id: 6 },
    ];
    const { online, timers, notified } = await pulsing(() => [
      200,
      { ok: true, handoff: replies.shift() },
    ]);
    const seen: unknown[] = [];
    online.addListener(() => seen.push(online.handoff));
    await timers.advance(8_000);
    // Four pulses give three notifications, because the repeated request is silent.
    expect(seen).toEqual([{ id: 5, secret: "s" }, null, { id: 6 }]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it("takes a token the pulse hands over", async () => {
    const { online, timers, prefs } = await pulsing(() => [200, { ok: true, token: "fresh" }]);
    await timers.advance(2_000);
    expect(online.api.token).toBe("fresh");
    // The new token is stored as well as used, so a later start on this device finds it.
    expect(prefs.get("px_token")).toBe("fresh");
  });

  it("loses the session on a pulse's 401 and ignores other failures", async () => {
    const replies: FakeReply[] = [
      [500, {}],
      [429, {}],
      [401, { ok: false, code: "session_replaced" }],
    ];
    const { online, timers, server } = await pulsing(() => replies.shift()!);
    // Set by hand so that the loss of the session can be seen to clear it.
    online.handoff = { id: 1 };
    // Covers the 500 and the 429, both of which leave the session online; the 401 comes at 6 s.
    await timers.advance(4_000);
    expect(online.status).toBe(OnlineStatus.online);
    await timers.advance(2_000);
    expect(online.status).toBe(OnlineStatus.sessaoPerdida);
    expect(online.handoff).toBeNull();
    expect(online.api.token).toBeNull();
    // The scripted replies are used up by now, and the count below shows that no further pulse
    // asked for one.
    await timers.advance(10_000);
    expect(server.to("POST /session/pulse")).toHaveLength(3);
  });

  it("changes nothing on a 401 while no token is held", async () => {
    const { online } = await pulsing(() => [200, { ok: true }]);
    // With the token already gone, a late 401 has no session left to end, so `_perder` must leave
    // the status alone.
    online.api.salvarToken(null);
    online._perder();
    expect(online.status).toBe(OnlineStatus.online);
  });

  it("answers a pending request and clears it at once", async () => {
    const { online, server, notified } = await pulsing(() => [200, { ok: true }]);
    online.handoff = { id: 77, secret: "s" };
    // Not awaited yet: the request is cleared and the listeners are told before the server
    // answers, so a second answer finds nothing pending.
    const answer = online.responderTroca(true);
    expect(online.handoff).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    await answer;
    await online.responderTroca(false); // nothing pending: no request
    const sent = server.to("POST /session/answer");
    // `true` is sent as "release". The body carries the request's id but not its secret, and the
    // single entry shows that the second call sent nothing.
    expect(sent.map((c) => [c.body, c.request.timeoutMs])).toEqual([
      [{ handoffId: 77, decision: "release" }, 15_000],
    ]);
  });

  it("stops the pulse on dispose", async () => {
    const { online, timers } = await pulsing(() => [200, { ok: true }]);
    online.dispose();
    // Before `dispose` the connect had left a pulse timer, which would otherwise keep running.
    expect(timers.pending).toBe(0);
  });
});

describe("MartOnline.convidado", () => {
  // An account that has not been read yet counts as a guest. Either flag, `convidado` or `guest`,
  // is enough when true.
  it.each<[JsonMap | null, boolean]>([
    [null, true],
    [{ convidado: true }, true],
    [{ guest: true }, true],
    [{ convidado: false, nome: "Aiko" }, false],
  ])("for %j is %s", (conta, guest) => {
    const online = new MartOnline({ prefs: new MemoryPrefs(), base: BASE });
    online.conta = conta;
    expect(online.convidado).toBe(guest);
  });
});
