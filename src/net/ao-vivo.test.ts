/*
 * Runs the live-events loop against scripted replies on a hand-advanced clock, and checks which
 * requests go out, when they go, and which events get through. The `loop` helper joins one AoVivo
 * to fakes and hands back their records; a test scripts the replies, calls `iniciar`, advances the
 * time and compares. Event parsing is checked without a loop. The last group runs the loop inside
 * a signed-in online session over a fake server, where events become banners and a 401 ends the
 * session.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPrefs } from "../platform/prefs";
import { ManualTimers } from "../platform/timers";
import type { JsonMap } from "../sim/json-read";
import { AoVivo, AoVivoEstado, AoVivoEvento, type LifecycleSource } from "./ao-vivo";
import { deferred, FakeServer, signedIn } from "./fake-server";
import { OnlineStatus } from "./mart-online";

interface Sent {
  body: JsonMap;
  timeoutMs: number;
  /**
   * Time of the request on the manual timers; the gaps between entries show how long the loop
   * waited.
   */
  at: number;
}

/** A reply the loop gets: a status and body, after `afterMs` of the test's time. */
type Scripted = { status: number; corpo?: JsonMap; afterMs?: number } | Promise<never>;

class Lifecycle implements LifecycleSource {
  readonly listeners = new Set<(state: string) => void>();
  listen(listener: (state: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(state: string) {
    // Goes over a copy, so a listener added during the report is not called for that same state.
    for (const l of [...this.listeners]) l(state);
  }
}

/**
 * A loop whose server answers from `replies` in order (then holds every further request open),
 * with the events it delivers and the requests it sent recorded.
 */
function loop(replies: Scripted[], options: { token?: () => string | null } = {}) {
  // These timers also serve as the loop's clock below, so waits and measured pass lengths advance
  // together.
  const timers = new ManualTimers();
  const prefs = new MemoryPrefs();
  const lifecycle = new Lifecycle();
  const sent: Sent[] = [];
  // One inner array per `aoEventos` call, which keeps the batch boundaries visible.
  const delivered: number[][] = [];
  const aoPerder = vi.fn(async () => {});
  const live = new AoVivo({
    chamada: async (path, body, _token, timeoutMs) => {
      expect(path).toBe("/aovivo/espera");
      sent.push({ body, timeoutMs, at: timers.ms });
      const next = replies.shift();
      // A promise that stays pending parks the loop once the script is used up. That last request
      // is still recorded, so `sent` often holds one entry more than there are replies.
      if (next === undefined) return new Promise(() => {});
      // Lets a test pass in a rejected request, or one it settles later itself.
      if (next instanceof Promise) return next;
      if (next.afterMs) await new Promise((r) => timers.setTimeout(() => r(null), next.afterMs!));
      return { status: next.status, corpo: next.corpo ?? {} };
    },
    token: options.token ?? (() => "tok"),
    aoEventos: async (eventos) => {
      delivered.push(eventos.map((e) => e.id));
    },
    aoPerder,
    prefs,
    timers,
    clock: { nowMs: () => timers.ms },
    lifecycle,
  });
  return { live, timers, prefs, lifecycle, sent, delivered, aoPerder };
}

/**
 * Takes ids of whatever type, so malformed ones reach the parser as a server might send them.
 */
const events = (...ids: unknown[]) => ids.map((id) => ({ id, tipo: "correio" }));
const batch = (corpo: JsonMap, afterMs = 0) => ({ status: 200, corpo, afterMs });

describe("AoVivo delivery", () => {
  it("delivers each id once, skips ids below 1, and keeps its place in the stream", async () => {
    const { live, timers, prefs, sent, delivered } = loop([
      batch({ cursor: 10, eventos: [...events(3, 0, undefined, -2), "x", ...events(4)] }),
      batch({ eventos: events(4, 5) }), // no cursor: kept
      batch({ cursor: 12.9, eventos: "none" }),
    ]);
    live.iniciar("px1");
    await timers.advance(5_000);
    // In the first batch 0 and -2 are below 1, the undefined id reads as 0, and "x" is no map,
    // which leaves 3 and 4. The second repeats 4, so only 5 is new.
    expect(delivered).toEqual([[3, 4], [5]]);
    expect(sent.map((s) => s.body)).toEqual([
      { desde: null, hold: true },
      { desde: 10, hold: true },
      { desde: 10, hold: true },
      { desde: 12, hold: true },
    ]);
    expect(sent[0]!.timeoutMs).toBe(40_000);
    // 12.9 is cut to 12 before it is stored, and the cursor is taken even though that reply's
    // `eventos` is not a list.
    expect(prefs.get("px_aovivo_cursor_px1")).toBe("12");
    expect(live.estado).toBe(AoVivoEstado.conectado);
  });

  it("waits out the rest of the second after an empty pass, and asks again at once after events", async () => {
    const { live, timers, sent } = loop([
      batch({ eventos: [] }, 200),
      batch({ eventos: events(1) }, 300),
      batch({ eventos: [] }, 1_500),
    ]);
    live.iniciar("px1");
    await timers.advance(10_000);
    // The empty reply at 200 ms waits 800 more. The one at 1,300 brought events, so the next
    // request leaves at once. The last pass took 1,500 ms, already over the minimum second, so
    // 2,800 follows directly.
    expect(sent.map((s) => s.at)).toEqual([0, 1_000, 1_300, 2_800]);
  });

  it("keeps at most the latest 500 seen ids", async () => {
    const many = Array.from({ length: 700 }, (_, i) => i + 1);
    const { live, timers, delivered } = loop([
      batch({ eventos: events(...many) }),
      batch({ eventos: events(150, 201, 700) }),
    ]);
    live.iniciar("px1");
    await timers.advance(0);
    // The first batch leaves 201 to 700 as seen. Trimming comes after the whole batch is read, so
    // 201 is still recognised here; adding 150 then makes 501 ids, and 201 is dropped as the
    // oldest.
    expect(delivered[1]).toEqual([150]); // forgotten, so it counts as new; the rest are known
    expect(live.vistos.size).toBe(500);
    expect([...live.vistos].slice(0, 2)).toEqual([202, 203]);
    expect([...live.vistos].at(-1)).toBe(150);
  });

  it("reads the stored cursor for its device, and takes a bad one as none", async () => {
    const { live, timers, prefs, sent } = loop([]);
    prefs.set("px_aovivo_cursor_pxA", "41");
    prefs.set("px_aovivo_cursor_pxB", "4x");
    live.iniciar("pxA");
    live.iniciar("pxA"); // already running for it: nothing happens
    await timers.advance(0);
    // Another device restarts the loop under a new generation and reads that device's own key.
    // "4x" is not a whole number, so the request starts from null.
    live.iniciar("pxB");
    await timers.advance(0);
    expect(sent.map((s) => s.body.desde)).toEqual([41, null]);
  });
});

describe("AoVivo failures", () => {
  it("backs off 2 s, 4 s, then asks briefly every 30 s until a reply succeeds", async () => {
    const { live, timers, sent } = loop([
      { status: 500 },
      { status: 0 },
      { status: 502 },
      { status: 429 },
      batch({ eventos: [] }),
    ]);
    const states: string[] = [];
    live.addListener(() => states.push(live.estado));
    live.iniciar("px1");
    await timers.advance(100_000);
    // The first two failures wait 2 s and 4 s. From the third on, each waits 30 s and the next
    // request goes out with `hold` false and the shorter timeout. The success at 66,000 restores
    // holding, and its empty pass waits out one second.
    expect(sent.map((s) => [s.at, s.body.hold, s.timeoutMs])).toEqual([
      [0, true, 40_000],
      [2_000, true, 40_000],
      [6_000, true, 40_000],
      [36_000, false, 12_000],
      [66_000, false, 12_000],
      [67_000, true, 40_000],
    ]);
    // The first two failures change no state, so listeners hear only of the third and of the
    // recovery.
    expect(states).toEqual([AoVivoEstado.consultaCurta, AoVivoEstado.conectado]);
  });

  it("counts a thrown request as a failure", async () => {
    const { live, timers, sent } = loop([Promise.reject(new Error("boom")), batch({})]);
    live.iniciar("px1");
    await timers.advance(2_000);
    expect(sent.map((s) => s.at)).toEqual([0, 2_000]);
  });

  it("asks every 60 s where the server offers no live events, leaving the failure count alone", async () => {
    const { live, timers, sent } = loop([{ status: 500 }, { status: 404 }, { status: 500 }]);
    live.iniciar("px1");
    await timers.advance(70_000);
    // The 404 at 2,000 waits 60 s. The failure at 62,000 then counts as the second and waits 4 s;
    // had the 404 reset the count the wait would be 2 s, and had it been counted, 30 s.
    expect(sent.map((s) => s.at)).toEqual([0, 2_000, 62_000, 66_000]);
  });

  it("stops and reports a lost session on 401", async () => {
    const { live, timers, sent, aoPerder } = loop([batch({ eventos: events(1) }), { status: 401 }]);
    live.iniciar("px1");
    await timers.advance(60_000);
    expect(aoPerder).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
    // Id 1 had been delivered before the 401, so the zero shows that stopping cleared the seen
    // ids.
    expect([live.iniciado, live.estado, live.vistos.size]).toEqual([
      false,
      AoVivoEstado.desligado,
      0,
    ]);
    expect(timers.pending).toBe(0);
  });

  it("waits 5 s while no session token is held", async () => {
    let token: string | null = null;
    const { live, timers, sent } = loop([], { token: () => token });
    live.iniciar("px1");
    await timers.advance(9_000);
    expect(sent).toHaveLength(0);
    token = "tok";
    await timers.advance(1_000);
    // The token is looked up at 0, 5,000 and 10,000, so one that appears at 9,000 is used only at
    // the next look.
    expect(sent.map((s) => s.at)).toEqual([10_000]);
  });
});

describe("AoVivo start, stop and lifecycle", () => {
  it("ends the loop on leaving the foreground and starts a new one on return, keeping what it saw", async () => {
    const held = deferred<{ status: number; corpo: JsonMap }>();
    const { live, timers, lifecycle, sent, delivered } = loop([
      batch({ cursor: 5, eventos: events(1) }),
      held.promise as Promise<never>,
      batch({ cursor: 6, eventos: events(1, 2) }),
    ]);
    live.iniciar("px1");
    await timers.advance(0);
    // Leaving the foreground moves the generation on while the second request is still open.
    lifecycle.report("hidden");
    held.resolve({ status: 200, corpo: { cursor: 99, eventos: events(9) } });
    // A full minute in the background must bring neither a delivery nor a new request.
    await timers.advance(60_000);
    expect(delivered).toEqual([[1]]); // the held reply came under an older generation
    expect(live.cursor).toBe(5);
    lifecycle.report("resumed");
    await timers.advance(0);
    expect(delivered).toEqual([[1], [2]]);
    // The new loop asks from 5 again, as the discarded reply's 99 was not taken. Event 1 comes
    // back but is still among the seen ids, so only 2 is delivered.
    expect(sent.map((s) => s.body.desde)).toEqual([null, 5, 5, 6]);
  });

  it("stops: no more requests, no timer left, the seen ids forgotten, the lifecycle let go", async () => {
    const { live, timers, lifecycle, sent } = loop([
      batch({ eventos: events(1) }),
      { status: 404 },
    ]);
    live.iniciar("px1");
    await timers.advance(0);
    expect(lifecycle.listeners.size).toBe(1);
    // The 404 has put the loop into its 60 s wait. `parar` wakes that wait, which clears its
    // timer, and the loop then finds its generation outdated and ends.
    live.parar();
    expect([live.vistos.size, live.estado, lifecycle.listeners.size]).toEqual([
      0,
      AoVivoEstado.desligado,
      0,
    ]);
    expect(timers.pending).toBe(0);
    // Goes well past the 60 s wait, so a loop that had survived would have sent a third request.
    await timers.advance(120_000);
    expect(sent).toHaveLength(2);
    lifecycle.report("hidden");
    lifecycle.report("resumed"); // not observed while stopped
    await timers.advance(0);
    expect(sent).toHaveLength(2);
  });
});

describe("AoVivoEvento.texto", () => {
  // Each row gives the case's name, the event's `dados`, the language asked for and the expected
  // title.
  it.each<[string, JsonMap, string, string]>([
    ["its language", { i18n: { ja: { titulo: "新着" }, en: { titulo: "New" } } }, "ja", "新着"],
    ["English when only English is there", { i18n: { en: { titulo: "New" } } }, "ja", "New"],
    ["Portuguese after that", { i18n: { pt: { titulo: "Novo" } } }, "ja", "Novo"],
    [
      "the plain title otherwise",
      { i18n: { es: { titulo: "x" } }, titulo: "Plain" },
      "en",
      "Plain",
    ],
    ["the plain title for a bad entry", { i18n: { en: "New" }, titulo: 7 }, "en", "7"],
    ["nothing", {}, "en", ""],
  ])("takes %s", (_, dados, lingua, title) => {
    expect(AoVivoEvento.fromJson({ id: 1, dados }).texto(lingua)).toBe(title);
  });

  it("reads an event leniently", () => {
    const e = AoVivoEvento.fromJson({ id: 3.7, tipo: 5, dados: [1] });
    // The fraction is cut off, the number becomes text, and an array does not count as a map, so
    // `dados` falls back to an empty one.
    expect([e.id, e.tipo, e.dados]).toEqual([3, "5", {}]);
  });
});

describe("live events on the online session", () => {
  function connectedLive(replies: Array<[number, JsonMap]>) {
    // Once the replies run out the server answers 404, which sends the loop into its long wait
    // instead of asking again at once.
    const server = new FakeServer({
      "POST /aovivo/espera": () => replies.shift() ?? [404, {}],
      "GET /correio": () => [200, { ok: true, cartas: [{ id: 1 }] }],
    });
    const s = signedIn(server);
    s.online.api.lingua = "pt";
    const banners: JsonMap[] = [];
    s.online.faixas.listen((b) => banners.push(b));
    return { server, banners, ...s };
  }

  it("turns the seven kinds into banners in the player's language and refreshes the mailbox", async () => {
    const kinds = ["correio", "presente", "aviso", "comunicado", "evento", "novidade", "saldo"];
    const { online, server, timers, banners } = connectedLive([
      [
        200,
        {
          eventos: [
            ...kinds.map((tipo, i) => ({ id: i + 1, tipo, dados: { titulo: tipo, mailId: i } })),
            { id: 20, tipo: "evento", dados: { i18n: { en: { titulo: "Sale" } } } },
            { id: 21, tipo: "outro", dados: { titulo: "hidden" } },
          ],
        },
      ],
      [200, { eventos: [{ id: 22, tipo: "desconhecido" }] }],
    ]);
    online._ligarCanais();
    await timers.advance(0);
    // "outro" and "desconhecido" produce no banner; the extra "evento" is id 20.
    expect(banners.map((b) => b.tipo)).toEqual([...kinds, "evento"]);
    expect(banners[0]).toEqual({ tipo: "correio", titulo: "correio", mailId: 0 });
    // The player's language is "pt", but this event has only an English entry, so the title falls
    // back to it. With no `mailId` in `dados`, the banner carries null.
    expect(banners.at(-1)).toEqual({ tipo: "evento", titulo: "Sale", mailId: null });
    // Two batches, two refreshes (the connect's own makes the first).
    expect(server.to("GET /correio")).toHaveLength(3);
    expect(server.to("POST /aovivo/espera")[0]!.headers.get("authorization")).toBe("Bearer tok");
    expect(online.cartas).toEqual([{ id: 1 }]);
  });

  it("loses the session when the loop meets a 401, and ends with the session", async () => {
    const { online, timers } = connectedLive([[401, { ok: false, codigo: "sessao_invalida" }]]);
    online._ligarCanais();
    await timers.advance(0);
    expect(online.status).toBe(OnlineStatus.sessaoPerdida);
    expect(online.aoVivo.iniciado).toBe(false);
    // Nothing may stay scheduled after the loss, neither by the loop nor by the rest of the
    // session on these timers.
    expect(timers.pending).toBe(0);
  });
});
