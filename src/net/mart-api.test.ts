/*
 * Checks the game server client against in-memory HTTP: what a request carries, how replies become
 * results or errors, how the token and device id are kept, and how a full server leads into the
 * waiting queue. Most cases script replies by route, make calls through the client, then inspect
 * both the outcome and the calls the server recorded. The queue cases put a small function in the
 * dialog's place, which drives the retry and leave callbacks by hand. Preferences live in memory,
 * and a seeded generator usually stands in for platform randomness.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryHttp, type HttpResponse } from "../platform/http";
import { MemoryPrefs } from "../platform/prefs";
import { SeededSecureRandom, type SecureRandom } from "../platform/secure-random";
import { BASE, FakeServer, type FakeReply } from "./fake-server";
import { apiBase, ApiErro, erroTexto, FilaInfo, MartApi, type AoFila } from "./mart-api";

function makeApi(server: FakeServer | MemoryHttp, prefs = new MemoryPrefs()) {
  const http = server instanceof FakeServer ? server.http : server;
  return new MartApi({ http, prefs, random: new SeededSecureRandom(1), base: BASE });
}

/**
 * Builds a reply from raw bytes, so a case can send a body that is not valid JSON or not even
 * valid UTF-8.
 */
const bytes = (status: number, body: number[] | string): HttpResponse => ({
  status,
  body: typeof body === "string" ? new TextEncoder().encode(body) : new Uint8Array(body),
});

/**
 * The reply that opens the queue needs both the 503 and this code. The place is left untyped so
 * that cases can also send one without a ticket.
 */
const full = (fila: unknown): FakeReply => [503, { ok: false, codigo: "servidor_cheio", fila }];

describe("MartApi requests", () => {
  it("sends the fixed headers in order, the bearer only while a token is held", async () => {
    const server = new FakeServer({ "GET /x": () => [200, {}], "POST /y": () => [200, {}] });
    const api = makeApi(server);
    api.carregar();
    api.lingua = "pt";
    await api.get("/x");
    // Headers are built anew for each request, so a token saved between two calls shows up in the
    // second only, after the fixed eight.
    api.salvarToken("t0k");
    await api.post("/y");
    const [get, post] = server.calls;
    const fixed = [
      ["content-type", "application/json"],
      ["accept", "application/json"],
      ["x-device-id", api.deviceId],
      ["x-session-protocol", "1"],
      ["x-device-platform", "android"],
      ["x-canal", "site"],
      ["x-lingua", "pt"],
      ["x-fila", "1"],
    ];
    expect(get!.request.headers).toEqual(fixed);
    expect(get!.request.url).toBe(BASE + "/x");
    expect(get!.request.body).toBeNull();
    expect(get!.request.timeoutMs).toBe(20_000);
    expect(post!.request.headers).toEqual([...fixed, ["authorization", "Bearer t0k"]]);
    // A POST called without a body still sends an empty object, while a GET sends null.
    expect(post!.request.body).toBe("{}");
  });

  it.each([
    ["a JSON list", bytes(200, "[1,2]")],
    ["a JSON number", bytes(200, "7")],
    ["an empty body", bytes(200, "")],
    ["text that is not JSON", bytes(200, "<html>")],
    // {"a":"<0xff>"}: a lenient decoder would read it as an object.
    [
      "bytes that are not UTF-8",
      bytes(200, [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
    ],
  ])("reads %s as {}", async (_, reply) => {
    const api = makeApi(new MemoryHttp(() => reply));
    // The HTTP status survives an unusable body: only the map falls back to empty, so a 200 still
    // counts as a reply and not as a lost connection.
    expect(await api.cru("GET", "/x")).toEqual({ status: 200, corpo: {} });
  });

  it("never fails in cru: no reply or a body it cannot encode is status 0", async () => {
    const offline = makeApi(new MemoryHttp());
    expect(await offline.cru("POST", "/x", { a: 1 }, 5000)).toEqual({ status: 0, corpo: {} });
    const online = makeApi(new FakeServer({ "POST /x": () => [200, { ok: true }] }));
    // JSON.stringify throws on a BigInt. The body is encoded inside the same try block as the
    // send, so this ends as status 0 although the server is up.
    expect(await online.cru("POST", "/x", { n: 1n } as never)).toEqual({ status: 0, corpo: {} });
  });

  // Each row gives the server's reply, null meaning that none came, and the expected failure, null
  // meaning success. A call succeeds when the status is below 400 and "ok" is not false: 302 with
  // ok true passes, while 200 with ok false fails and keeps status 200 in the error.
  it.each<[string, FakeReply | null, { codigo: string; status: number } | null]>([
    [
      "200 with ok false",
      [200, { ok: false, codigo: "saldo_insuficiente" }],
      { codigo: "saldo_insuficiente", status: 200 },
    ],
    ["500 without a code", [500, { detail: "x" }], { codigo: "erro_500", status: 500 }],
    ["409 with only 'code'", [409, { code: "conflito" }], { codigo: "conflito", status: 409 }],
    ["'codigo' before 'code'", [400, { codigo: "a", code: "b" }], { codigo: "a", status: 400 }],
    ["no reply", null, { codigo: "sem_rede", status: 0 }],
    ["302 success", [302, { ok: true }], null],
    ["201 without ok", [201, { n: 1 }], null],
  ])("%s", async (_, reply, failure) => {
    const api = makeApi(
      new FakeServer({
        "GET /x": () => {
          if (reply === null) throw new Error("down");
          return reply;
        },
      }),
    );
    // Turns both success and failure into a plain value, so a call that wrongly succeeds fails the
    // checks below and cannot slip past them.
    const outcome = await api.get("/x").then(
      (corpo) => ({ corpo }),
      (e: unknown) => ({ e }),
    );
    if (failure === null) {
      expect(outcome).toEqual({ corpo: reply![1] });
    } else {
      const e = (outcome as { e: ApiErro }).e;
      expect(e).toBeInstanceOf(ApiErro);
      expect({ codigo: e.codigo, status: e.status }).toEqual(failure);
      expect(e.corpo).toEqual(reply === null ? {} : reply[1]);
      expect(String(e)).toBe(`ApiErro(${failure.status} ${failure.codigo})`);
    }
  });

  // The last two routes each miss one condition: "/other" has the 401 but an unrelated code,
  // "/forbidden" has a matching code but status 403. The client does not drop the token itself
  // when it reports the loss, so one saved token serves the whole loop and three reports arrive.
  // The call still rejects in each case, as the report comes on top of the error.
  it("reports a lost session only on its 401 codes while a token is held", async () => {
    const replies: Record<string, FakeReply> = {
      "GET /replaced": [401, { ok: false, code: "session_replaced" }],
      "GET /ended": [401, { ok: false, code: "session_ended" }],
      "GET /unknown": [401, { ok: false, codigo: "sessao_invalida" }],
      "GET /other": [401, { ok: false, codigo: "outra_coisa" }],
      "GET /forbidden": [403, { ok: false, code: "session_replaced" }],
    };
    const server = new FakeServer();
    for (const [k, r] of Object.entries(replies)) server.on(k, () => r);
    const api = makeApi(server);
    const lost = vi.fn();
    api.aoSessaoPerdida = lost;
    await expect(api.get("/replaced")).rejects.toMatchObject({ status: 401 });
    expect(lost).not.toHaveBeenCalled(); // signed out: nothing to lose
    api.salvarToken("t");
    for (const path of ["/replaced", "/ended", "/unknown", "/other", "/forbidden"]) {
      await expect(api.get(path)).rejects.toBeInstanceOf(ApiErro);
    }
    expect(lost.mock.calls.map(([c]) => c)).toEqual([
      replies["GET /replaced"]![1],
      replies["GET /ended"]![1],
      replies["GET /unknown"]![1],
    ]);
  });
});

describe("MartApi token and device id", () => {
  it("keeps the token in the preferences and removes it when it is cleared", () => {
    const prefs = new MemoryPrefs();
    const api = makeApi(new MemoryHttp(), prefs);
    api.salvarToken("abc");
    expect(prefs.get("px_token")).toBe("abc");
    // A second client on the same preferences plays the part of a restart: it holds no token until
    // it loads the stored one.
    const again = makeApi(new MemoryHttp(), prefs);
    again.carregar();
    expect(again.token).toBe("abc");
    again.salvarToken(null);
    expect(prefs.get("px_token")).toBeNull();
    again.carregar();
    expect(again.token).toBeNull();
  });

  it("makes the device id once per installation", () => {
    const prefs = new MemoryPrefs();
    const first = makeApi(new MemoryHttp(), prefs);
    expect(first.deviceId).toBe("");
    first.carregar();
    expect(first.deviceId).toMatch(/^px[0-9a-z]{20}$/);
    // The different seed would give a different id, so equal ids can only come from the stored
    // one.
    const second = new MartApi({
      http: new MemoryHttp(),
      prefs,
      random: new SeededSecureRandom(9),
    });
    second.carregar();
    expect(second.deviceId).toBe(first.deviceId);
    prefs.set("px_device", "");
    second.carregar();
    expect(second.deviceId).not.toBe(first.deviceId);
    expect(prefs.get("px_device")).toBe(second.deviceId);
  });

  it("draws ids by rejecting the bytes that would favour some characters", () => {
    // 252 is 7 times 36, so 255 and 252 are rejected. The next five bytes, taken modulo 36, give
    // 0, 35, 0, 35 and 35, which spell "0z0zz". The ones fill the remaining 15 places, and all of
    // it fits in a single 32-byte fill.
    const script = [255, 252, 0, 35, 36, 251, 71, ...Array<number>(30).fill(1)];
    const random: SecureRandom = {
      fill(b) {
        for (let i = 0; i < b.length; i++) b[i] = script.shift() ?? 2;
      },
    };
    const api = new MartApi({
      http: new MemoryHttp(),
      prefs: new MemoryPrefs(),
      random,
      base: BASE,
    });
    expect(api.novoId()).toBe("0z0zz" + "1".repeat(15));
    const seeded = makeApi(new MemoryHttp());
    const ids = new Set(Array.from({ length: 50 }, () => seeded.novoId()));
    expect(ids.size).toBe(50);
    // Without an injected generator the platform's randomness is used, so only the length and the
    // alphabet can be checked.
    const platform = new MartApi({ http: new MemoryHttp(), prefs: new MemoryPrefs() });
    expect(platform.novoId()).toMatch(/^[0-9a-z]{20}$/);
  });
});

describe("apiBase", () => {
  it("joins the origin and the API path", () => {
    // The origin's trailing slash is dropped first; otherwise the joined address would hold a
    // double slash.
    expect(apiBase("https://srv.example:8443/")).toBe("https://srv.example:8443/pexaro/api/v1");
    expect(apiBase("")).toBe("/pexaro/api/v1");
  });
});

describe("erroTexto", () => {
  // A table that knows three keys and returns the key in angle brackets, so the expected text
  // shows which key was chosen. A code without its own text falls back by status: 0 gives the
  // no-network text, anything else the generic one.
  const ms = {
    has: (k: string) => ["err_generic", "err_sem_rede", "err_saldo_insuficiente"].includes(k),
    call: (k: string) => "<" + k + ">",
  };
  it.each([
    [new ApiErro("saldo_insuficiente", 400), "<err_saldo_insuficiente>"],
    [new ApiErro("sem_rede", 0), "<err_sem_rede>"],
    [new ApiErro("erro_500", 500), "<err_generic>"],
    [new ApiErro("desconhecido", 0), "<err_sem_rede>"],
    [new ApiErro("desconhecido", 404), "<err_generic>"],
    [new TypeError("boom"), "<err_generic>"],
  ])("%s gives %s", (erro, text) => {
    expect(erroTexto(erro, ms)).toBe(text);
  });
});

describe("FilaInfo.doJson", () => {
  // Only the wait is clamped, to 5..60: 2 becomes 5 and 300 becomes 60. A fraction is cut, 4.9 to
  // 4, and a number sent as a string counts as missing, so "30" gives the default 10. An estimate
  // of 0 is kept here; the dialog's own values raise it to one minute.
  it.each([
    [{ ticket: "t", posicao: 3, total: 9, estimativa_min: 2, tentar_em_s: 20 }, ["t", 3, 9, 2, 20]],
    [{ ticket: "t", tentar_em_s: 2 }, ["t", 1, 1, 1, 5]],
    [{ ticket: "t", tentar_em_s: 300, posicao: 4.9, estimativa_min: 0 }, ["t", 4, 1, 0, 60]],
    [{ ticket: "t", tentar_em_s: "30", total: null }, ["t", 1, 1, 1, 10]],
  ])("reads %j", (fila, fields) => {
    const info = FilaInfo.doJson(fila)!;
    expect([info.ticket, info.posicao, info.total, info.estimativaMin, info.tentarEmS]).toEqual(
      fields,
    );
  });
  // Without a usable ticket there is nothing to retry with, so no place is made and the caller
  // treats the 503 as an ordinary failure.
  it.each([null, [], "t", {}, { ticket: "" }, { ticket: {} }])("gives null for %j", (v) => {
    expect(FilaInfo.doJson(v)).toBeNull();
  });
});

describe("MartApi waiting queue", () => {
  const place = { ticket: "T1", posicao: 5, total: 8, tentar_em_s: 10 };

  // A request without a ticket gets the first reply every time, however often it is made. Requests
  // with a ticket use up the listed retries in order, and once those run out they get a plain 200.
  function queued(first: FakeReply, ...retries: Array<FakeReply | "offline">) {
    const server = new FakeServer({
      "POST /jogo/estado": (call) => {
        if (!call.headers.has("x-fila-ticket")) return first;
        const next = retries.shift() ?? [200, { ok: true }];
        if (next === "offline") throw new Error("down");
        return next;
      },
      "POST /fila/sair": () => [200, { ok: true }],
    });
    return { server, api: makeApi(server) };
  }

  it("retries with the ticket and the same body until through; the call takes that reply", async () => {
    const { server, api } = queued(
      full(place),
      full({ ...place, ticket: "T2", posicao: 2 }),
      full({}),
      [200, { n: 7 }],
    );
    const seen: unknown[] = [];
    api.aoFila = async (info, retry) => {
      // A check that throws in here is caught by the client and counts as leaving the queue, so it
      // would surface below as fila_cancelada.
      expect(api.filaAberta).toBe(true);
      seen.push(info.posicao);
      let p = await retry(info.ticket);
      seen.push(p?.ticket);
      p = await retry(p!.ticket);
      seen.push(p?.ticket); // an invalid "fila" keeps the first place
      seen.push(await retry(p!.ticket));
      return true;
    };
    await expect(api.post("/jogo/estado", { a: [1] }, 7000)).resolves.toEqual({ n: 7 });
    expect(seen).toEqual([5, "T2", "T1", null]);
    expect(api.filaAberta).toBe(false);
    const calls = server.to("POST /jogo/estado");
    // The first request carries no ticket. T1 is used again at the end because the reply with the
    // invalid place fell back to the first one.
    expect(calls.map((c) => c.headers.get("x-fila-ticket"))).toEqual([undefined, "T1", "T2", "T1"]);
    expect(new Set(calls.map((c) => c.request.body))).toEqual(new Set(['{"a":[1]}']));
    expect(new Set(calls.map((c) => c.request.timeoutMs))).toEqual(new Set([7000]));
  });

  it("fails a retry without a reply as sem_rede", async () => {
    const { api } = queued(full(place), "offline");
    let failure: unknown;
    api.aoFila = async (info, retry) => {
      // The dialog sees the lost connection as a rejection, not as null, so it can tell a failed
      // try from getting through. The call itself then fails as cancelled only because the dialog
      // returned false.
      failure = await retry(info.ticket).catch((e: unknown) => e);
      return false;
    };
    await expect(api.post("/jogo/estado")).rejects.toMatchObject({
      codigo: "fila_cancelada",
      status: 503,
    });
    expect(failure).toMatchObject({ codigo: "sem_rede", status: 0 });
  });

  it.each([
    [401, { ok: false, code: "session_replaced" }, "session_replaced"],
    [500, {}, "erro_500"],
  ])(
    "fails the call with a retry's %i once the dialog closed with true",
    async (status, body, codigo) => {
      const { api } = queued(full(place), [status, body]);
      api.salvarToken("t");
      const lost = vi.fn();
      api.aoSessaoPerdida = lost;
      // Getting through means only that the reply was no longer "server full": a 401 or 500 also
      // gives null. The client keeps that reply and judges it like a direct one, so the caller
      // gets its code and a lost session is still reported.
      api.aoFila = async (info, retry) => (await retry(info.ticket)) === null;
      await expect(api.post("/jogo/estado")).rejects.toMatchObject({ status, codigo });
      expect(lost).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
    },
  );

  it("cancels when the player leaves, sending the ticket to /fila/sair without waiting", async () => {
    const { server, api } = queued(full(place));
    // Three ways to end without a result: leaving, a dialog that throws, and one that claims
    // success without having retried. All reject alike, and the flag must clear after each, or the
    // next call would not open a queue.
    const answers: AoFila[] = [
      async (info, _retry, leave) => {
        leave(info.ticket);
        return false;
      },
      async () => {
        throw new Error("the dialog broke");
      },
      async () => true, // through, yet no retry reply was kept
    ];
    for (const aoFila of answers) {
      api.aoFila = aoFila;
      await expect(api.post("/jogo/estado")).rejects.toMatchObject({
        codigo: "fila_cancelada",
        status: 503,
      });
      expect(api.filaAberta).toBe(false);
    }
    const leave = server.to("POST /fila/sair");
    // Only the first dialog called leave, so one request is expected, with the short 5 s limit
    // instead of the usual 20 s.
    expect(leave.map((c) => [c.body, c.request.timeoutMs])).toEqual([[{ ticket: "T1" }, 5000]]);
  });

  it("fails at once with servidor_cheio without a queue to open", async () => {
    const { api } = queued(full(place));
    await expect(api.post("/jogo/estado")).rejects.toMatchObject({ codigo: "servidor_cheio" }); // no aoFila
    const open = vi.fn(async () => true);
    api.aoFila = open;
    const noTicket = queued(full({ posicao: 1 }));
    noTicket.api.aoFila = open;
    await expect(noTicket.api.post("/jogo/estado")).rejects.toMatchObject({
      codigo: "servidor_cheio",
      status: 503,
    });
    // The raw exchange hands the 503 back untouched, since only get and post go through the queue.
    await expect(api.cru("POST", "/jogo/estado")).resolves.toMatchObject({ status: 503 });
    expect(open).not.toHaveBeenCalled();
  });

  it("lets one queue dialog open at a time", async () => {
    const { api } = queued(full(place));
    // Lets the test hold the first dialog open until it has made the second call.
    let finish!: () => Promise<void>;
    const opened = vi.fn<AoFila>(
      (info, retry) =>
        new Promise<boolean>((resolve) => {
          finish = async () => resolve((await retry(info.ticket)) === null);
        }),
    );
    api.aoFila = opened;
    const first = api.post("/jogo/estado");
    // The flag is set only after the first 503 has come back, so the second call must wait for it
    // to meet an open queue.
    await vi.waitFor(() => expect(api.filaAberta).toBe(true));
    await expect(api.post("/jogo/estado")).rejects.toMatchObject({
      codigo: "servidor_cheio",
      status: 503,
    });
    await finish();
    await expect(first).resolves.toEqual({ ok: true });
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
