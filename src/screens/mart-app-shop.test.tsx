// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tavoOverlays } from "../app/ui/overlay-stack";
import { closeAllOverlays, overlayTestHooks, settle } from "../app/ui/overlay-fixtures";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { deferred, type FakeReply } from "../net/fake-server";
import { OnlineStatus } from "../net/mart-online";
import { MemoryNavHistory } from "../platform/nav-history";
import { PlotKind } from "../sim/mart-data";
import { _openShop } from "./mart-app-shop";
import { shopOffer } from "./mart-shop";
import { _remaining } from "./remaining";
import { shopFixture, type ShopFixture, type ShopFixtureOptions } from "./shop-fixtures";

// Loops are left to the browser tests: happy-dom reports their cancellation as a failure.
const realAnimate = Element.prototype.animate;
// Only cancel() exists on the object the stub returns, hence the double cast. Code under test that
// reads anything else from it, such as finished, gets undefined.
beforeAll(() => {
  Element.prototype.animate = (() => ({ cancel() {} })) as unknown as Element["animate"];
});
// The stub sits on the shared prototype, so it has to be put back once this file's tests are done.
afterAll(() => {
  Element.prototype.animate = realAnimate;
});

overlayTestHooks();

/**
 * The key goes into the selector unescaped, so it must hold no double quote. An absent element
 * gives null, which the tests use to check that something is not shown.
 */
const $ = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Ids come in document order, so comparing this list checks the order of the cards as well as
 * which ones are there.
 */
const cardIds = () =>
  $$('[data-key^="shopCard_"]').map((c) => c.dataset.key!.slice("shopCard_".length));
/**
 * Throws on a missing control, so a mistyped key fails the test instead of clicking nothing. The
 * click is dispatched whatever aria-disabled says; use disabled() to check that state.
 */
const tap = async (key: string) => {
  const el = $(key);
  if (el === null) throw new Error(`no control "${key}"`);
  await act(() => void fireEvent.click(el));
  await settle();
};
/** What the screens asked for, rebuilds left out. */
const feedback = (f: ShopFixture) => f.log.filter((e) => e !== "refresh");
/**
 * An absent control or attribute reads as enabled, because neither undefined nor null equals
 * "true".
 */
const disabled = (key: string) => $(key)?.getAttribute("aria-disabled") === "true";

/**
 * For tests that need no server reply. Cloud tests register their handlers between making the
 * fixture and rendering, because the sheet asks for the list in an effect as soon as it mounts.
 * The promise of _openShop completes only when the sheet closes, so it is left unawaited here;
 * awaiting it would hang the test.
 */
async function openShop(options: ShopFixtureOptions = {}, tab = 0): Promise<ShopFixture> {
  const fixture = shopFixture(options);
  render(<OverlayHost history={new MemoryNavHistory()} />);
  await act(() => void _openShop(fixture.host, tab));
  await settle();
  return fixture;
}

/** A server list entry in the reply's form. */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  preco: shopOffer(id)?.preco ?? 1,
  conteudo: [{ tipo: "moeda", qtd: 500, escala: false }],
  restantes: 1,
  ...extra,
});

/**
 * Must run before the sheet opens, or the first load finds no handler. The default balance of 90
 * differs from the gems the fixtures start with, which shows whether the server's number was taken
 * over.
 */
function serveShop(f: ShopFixture, ofertas: unknown[], gemas = 90): void {
  f.server.on("GET /jogo/loja", () => [200, { ok: true, gemas, ofertas }]);
}

describe("shop sheet", () => {
  it("shows its five tabs in order, opens on the asked tab and lists the catalogue offline", async () => {
    await openShop({ gems: 7 });
    // "Deals2" is the label and its badge run together. The badge counts the deals whose bloqueio
    // is null: two of the five cards listed below.
    expect($$('[role="tab"]').map((t) => [t.dataset.key, t.textContent])).toEqual([
      ["shopTab_0", "Deals2"],
      ["shopTab_1", "Bundles"],
      ["shopTab_2", "Boosts"],
      ["shopTab_3", "Style"],
      ["shopTab_4", "Decor"],
    ]);
    expect($("shopGems")?.textContent).toBe("7");
    expect(cardIds()).toEqual(["inicial", "oferta_dia", "marco_5", "marco_10", "marco_20"]);
    await tap("shopTab_1");
    expect(cardIds()).toEqual([
      "saco_moedas",
      "turno_dobrado",
      "entrega_expressa",
      "colecao_sakura",
      "colecao_noite",
      "colecao_festival",
      "mercado_semana",
    ]);
    // The overlay stack is a module-level object that outlives the rendered host, so both are
    // cleared before a second sheet opens. Otherwise the queries could match elements of the first
    // one.
    cleanup();
    await closeAllOverlays();
    await openShop({}, 2);
    expect($$('[data-key^="boost_"]')).toHaveLength(4);
  });

  it("draws a card's badge, countdown, discount, content and window line", async () => {
    await openShop({ gems: 100 });
    const card = (id: string) => $("shopCard_" + id)!;
    // 45 of 120 is 37.5 % off: 62.5 rounds half away from zero.
    expect(card("marco_20").querySelector(".shop-discount")?.textContent).toBe("-63%");
    expect(card("inicial").querySelector(".shop-ribbon")?.textContent).toBe("First time");
    expect(card("inicial").querySelector(".shop-card-info")?.textContent).toBe("One time only");
    expect(card("marco_5").querySelector(".shop-card-info.blocked")?.textContent).toBe(
      "From level 5",
    );
    // A blocked offer is still listed, with its reason on the card; only its buy button is
    // disabled.
    expect(disabled("buy_marco_5")).toBe(true);
    expect(disabled("buy_inicial")).toBe(false);
    expect(card("oferta_dia").querySelector(".shop-timer")?.textContent).toBe("9:00");
    expect(card("oferta_dia").querySelector(".shop-card-info")?.textContent).toBe("1 left today");
    const lines = [...card("inicial").querySelectorAll(".shop-line")].map((l) => l.textContent);
    expect(lines).toEqual(["400 coins", "Double profit 10 min", "Speed rush 10 min"]);

    await tap("shopTab_1");
    expect(card("saco_moedas").querySelector(".shop-discount")).toBeNull();
    expect(card("mercado_semana").querySelector(".shop-card-info")?.textContent).toBe(
      "1 left this week",
    );
  });

  it("in cloud play lists the server's offers, conditional deals first, with the server's balance", async () => {
    const now = new Date(2026, 4, 12, 15, 0);
    // Two hours and five minutes after now, so the countdown must read 2:05. Both dates are built
    // in local time, and toISOString turns this one into UTC for the reply.
    const ends = new Date(2026, 4, 12, 17, 5);
    const f = shopFixture({ nuvem: true, gems: 3, now });
    // The reply mixes the cases on purpose: an id the catalogue does not know is dropped without
    // failing the list, relampago stands third but must be shown first, and saco_moedas belongs to
    // Bundles, so it is missing from Deals.
    serveShop(f, [
      entry("inicial"),
      entry("nao_existe"),
      entry("relampago", { termina: ends.toISOString() }),
      entry("saco_moedas", { bloqueio: "fora_da_janela" }),
      entry("marco_5", { preco: 12.9, conteudo: [{ tipo: "bilhete", qtd: 2 }] }),
    ]);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    expect(cardIds()).toEqual(["relampago", "inicial", "marco_5"]);
    expect($("shopGems")?.textContent).toBe("90");
    // The load writes the server's balance into the simulation, so the 3 gems of the fixture are
    // replaced and not just hidden by the header.
    expect(f.host.sim.gems).toBe(90);
    const flash = $("shopCard_relampago")!;
    expect(flash.querySelector(".shop-ribbon")?.textContent).toBe("Flash");
    expect(flash.querySelector(".shop-timer")?.textContent).toBe(_remaining(ends, now));
    // The literal pins the format as well; the comparison with _remaining alone would still pass
    // if that function changed its output.
    expect(flash.querySelector(".shop-timer")?.textContent).toBe("2:05");
    // Server lines as they come; an unknown kind shows its raw text.
    const marco = $("shopCard_marco_5")!;
    expect(marco.querySelector(".shop-line")?.textContent).toBe("bilhete 2");
    // The price 12.9 loses its fraction; rounding would have given 13.
    expect($("buy_marco_5")?.textContent).toBe("12");

    await tap("shopTab_1");
    expect(cardIds()).toEqual(["saco_moedas"]);
    const blocked = $("shopCard_saco_moedas")!.querySelector(".shop-card-info")!;
    // For this block the card keeps its usual window line and only gains the blocked class.
    expect([blocked.classList.contains("blocked"), blocked.textContent]).toEqual([
      true,
      "1 left today",
    ]);
    expect(disabled("buy_saco_moedas")).toBe(true);
    // The list is held by the sheet, not by the tab body, so switching tabs remounts the body
    // without asking the server again.
    expect(f.server.to("GET /jogo/loja")).toHaveLength(1);
  });

  it("shows the empty-list placeholder for a tab the server left without offers", async () => {
    const f = shopFixture({ nuvem: true });
    serveShop(f, [entry("saco_moedas")]);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    // A loaded list without deals is an empty array, not null, so the grid draws its placeholder
    // where null would mean the spinner.
    expect(cardIds()).toEqual([]);
    expect($("emptyState")?.textContent).toBe("Sold out");
    await tap("shopTab_1");
    expect([cardIds(), $("emptyState")]).toEqual([["saco_moedas"], null]);
  });

  it("shows the spinner in Deals while the server list loads, and the boosts at once", async () => {
    const f = shopFixture({ nuvem: true, gems: 50 });
    // Holding the reply back keeps the views null for as long as the test needs, so the waiting
    // state can be looked at and left again.
    const reply = deferred<FakeReply>();
    f.server.on("GET /jogo/loja", () => reply.promise);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    expect($$('[role="progressbar"]')).toHaveLength(1);
    await tap("shopTab_2");
    expect($$('[data-key^="boost_"]')).toHaveLength(4);
    await tap("shopTab_0");
    reply.resolve([200, { ok: true, ofertas: [entry("inicial")] }]);
    await settle();
    expect(cardIds()).toEqual(["inicial"]);
    // The load effect runs after every render while there are neither views nor an error. The
    // loading flag is what keeps the tab switches from sending more requests before the first
    // reply arrives.
    expect(f.server.to("GET /jogo/loja")).toHaveLength(1);
  });

  // Each row holds the case name, the offers, the status and the expected text. Status 0 marks the
  // row without a network, where the handler throws; the other two are successful replies whose
  // content cannot be read.
  it.each([
    [
      "a mistyped price",
      [entry("inicial", { preco: "25" })],
      200,
      "Something went wrong. Please try again.",
    ],
    [
      "a line id that is no text",
      [entry("inicial", { conteudo: [{ tipo: "item", id: 4 }] })],
      200,
      "Something went wrong. Please try again.",
    ],
    ["no network", null, 0, "No internet connection"],
  ])(
    "shows the load error for %s in Deals and Bundles only",
    async (_case, ofertas, status, text) => {
      const f = shopFixture({ nuvem: true, gems: 50 });
      f.server.on("GET /jogo/loja", () => {
        if (status === 0) throw new Error("offline");
        return [200, { ok: true, ofertas }];
      });
      render(<OverlayHost history={new MemoryNavHistory()} />);
      await act(() => void _openShop(f.host));
      await settle();
      expect(document.querySelector(".shop-error")?.textContent).toBe(text);
      await tap("shopTab_1");
      expect(document.querySelector(".shop-error")?.textContent).toBe(text);
      await tap("shopTab_2");
      expect(document.querySelector(".shop-error")).toBeNull();
      expect(disabled("boost_turbo")).toBe(false);
      // The stored error stops the load effect from firing again. Without that check each render
      // after a failure would start another request.
      expect(f.server.to("GET /jogo/loja")).toHaveLength(1);
    },
  );
});

describe("buying an offer", () => {
  it("stops before the dialog without the gems", async () => {
    const f = await openShop({ gems: 24 });
    await tap("buy_inicial");
    // The balance is checked on the tap, so the player never confirms a purchase that the gems
    // cannot cover.
    expect($("confirmGems")).toBeNull();
    expect(feedback(f)).toEqual(["toast:Not enough gems"]);
  });

  it.each([
    ["offline", { nuvem: false }],
    ["in cloud play without a connection", { nuvem: true, status: OnlineStatus.semRede }],
  ])("answers needOnline %s, after the confirmation, and changes nothing", async (_c, options) => {
    // The offline row never uses the handler registered below, because its views come straight
    // from the local catalogue.
    const f = shopFixture({ ...options, gems: 60 });
    serveShop(f, [entry("inicial")], 60);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    if (options.nuvem) {
      // Without a connection the list cannot load either: buy from the boosts instead.
      await tap("shopTab_2");
      await tap("boost_impulso_lucro");
    } else {
      await tap("buy_inicial");
    }
    expect($("confirmGems")?.textContent).toContain("Spend");
    await tap("confirmBuy");
    expect(feedback(f)).toEqual(["toast:Connect to the internet to claim"]);
    // Gems and boost are checked together with the request count: without a connection nothing may
    // be deducted or granted ahead of the server's answer.
    expect(f.host.sim.gems).toBe(60);
    expect(f.host.sim.profitBoost).toBe(0);
    expect(f.server.to("POST /jogo/gastar")).toHaveLength(0);
  });

  it("spends nothing when the dialog is closed or dismissed", async () => {
    const f = await openShop({ gems: 60 });
    await tap("buy_inicial");
    // The dialog's own button is tried first, then a dismissal from the overlay stack, which hits
    // the dialog because it lies above the shop sheet.
    fireEvent.click($$(".tavo-dialog button")[0]);
    await settle();
    await tap("buy_inicial");
    await act(() => void tavoOverlays.dismissTop());
    await settle();
    expect($("confirmGems")).toBeNull();
    // Backing out is silent: not even a toast is logged.
    expect(feedback(f)).toEqual([]);
  });

  it("settles with the server, then takes its balance, refreshes the mail, reloads, and celebrates", async () => {
    const f = shopFixture({ nuvem: true, gems: 40 });
    // Both handlers close over these two variables, so the spend changes what the next list
    // request returns: relampago disappears and the balance falls from 40 to 25.
    let listed = [entry("relampago"), entry("inicial")];
    let gemas = 40;
    f.server.on("GET /jogo/loja", () => [200, { ok: true, gemas, ofertas: listed }]);
    f.server.on("POST /jogo/gastar", () => {
      listed = [entry("inicial")];
      gemas = 25;
      return [200, { ok: true, gemas }];
    });
    f.server.on("GET /correio", () => [200, { ok: true, cartas: [], naoLidas: 1 }]);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    await tap("buy_relampago");
    await tap("confirmBuy");

    const [spend] = f.server.to("POST /jogo/gastar");
    // Offers are named to the server with the prefix "pacote:" before their id, while boosts send
    // their bare key.
    expect(spend.body?.oque).toBe("pacote:relampago");
    expect(spend.body?.idem).toMatch(/^[0-9a-z]{20}$/);
    expect(f.host.sim.gems).toBe(25);
    expect($("shopGems")?.textContent).toBe("25");
    expect(f.host.flashBoughtDay).toBe(f.host.meta.dayKey);
    expect(f.server.to("GET /correio")).toHaveLength(1);
    // One request from opening the sheet and one from the reload after the purchase.
    expect(f.server.to("GET /jogo/loja")).toHaveLength(2);
    expect(cardIds()).toEqual(["inicial"]);
    // The comparison covers the order too, with the save after all the feedback.
    expect(feedback(f)).toEqual([
      "sound:built",
      "haptic:medium",
      "celebrate:festa",
      "toast:Delivered to your mailbox! Claim it",
      "save",
    ]);
    // Read from the raw log, since feedback() filters these entries out. A cloud reload ends with
    // a refresh in its finally block, whether it worked or not.
    expect(f.log.at(-1)).toBe("refresh");

    // A second purchase carries a fresh request id.
    await tap("buy_inicial");
    await tap("confirmBuy");
    const ids = f.server.to("POST /jogo/gastar").map((c) => c.body?.idem);
    expect(new Set(ids).size).toBe(2);
  });

  it("shows a refused spend's error text and changes nothing", async () => {
    const f = shopFixture({ nuvem: true, gems: 40 });
    serveShop(f, [entry("inicial")], 40);
    f.server.on("POST /jogo/gastar", () => [
      409,
      { ok: false, codigo: "oferta_fora_do_prazo", gemas: 40 },
    ]);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    await tap("buy_inicial");
    await tap("confirmBuy");
    expect(feedback(f)).toEqual(["toast:This deal has ended"]);
    expect(f.host.sim.gems).toBe(40);
    expect(f.host.flashBoughtDay).toBeNull();
    // A refusal triggers no reload, so the opening request stays the only one.
    expect(f.server.to("GET /jogo/loja")).toHaveLength(1);
  });

  it("keeps the shown offers when the reload after a purchase fails", async () => {
    const f = shopFixture({ nuvem: true, gems: 40 });
    // The spend handler flips this flag, so the first load succeeds and only the reload after the
    // purchase fails.
    let up = true;
    f.server.on("GET /jogo/loja", () => {
      if (!up) throw new Error("offline");
      return [200, { ok: true, ofertas: [entry("inicial"), entry("oferta_dia")] }];
    });
    f.server.on("POST /jogo/gastar", () => {
      up = false;
      return [200, { ok: true, gemas: 15 }];
    });
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host));
    await settle();
    await tap("buy_inicial");
    await tap("confirmBuy");
    // The failed reload stores its error but leaves the views alone, and the error text is drawn
    // only while there are no views.
    expect(cardIds()).toEqual(["inicial", "oferta_dia"]);
    expect(document.querySelector(".shop-error")).toBeNull();
  });
});

describe("boosts", () => {
  it("shows the default prices without a price map, and disables what the gems do not reach", async () => {
    await openShop({ gems: 12 }, 2);
    const prices = ["impulso_lucro", "impulso_velocidade", "caminhao", "turbo"].map((k) => [
      $("boost_" + k)?.textContent,
      disabled("boost_" + k),
    ]);
    // With 12 gems the boost costing exactly 12 stays enabled, so the limit is inclusive; 15 and
    // 20 are out of reach.
    expect(prices).toEqual([
      ["20", true],
      ["12", false],
      ["10", false],
      ["15", true],
    ]);
  });

  it("applies a boost only after the server accepted, with the durations of the price map", async () => {
    const f = shopFixture({ nuvem: true, gems: 100 });
    serveShop(f, [], 100);
    f.host.online.precos = {
      impulso_lucro: 8,
      turbo: 9,
      impulsoSegundos: 450.5,
      turboSegundos: 600,
    };
    // The handler keeps the running balance: 100 less 8 is 92 after the first boost, and less 9 is
    // 83 after the turbo.
    let balance = 100;
    f.server.on("POST /jogo/gastar", ({ body }) => {
      balance -= body?.oque === "turbo" ? 9 : 8;
      return [200, { ok: true, gemas: balance }];
    });
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host, 2));
    await settle();
    expect($("boost_impulso_lucro")?.textContent).toBe("8");
    await tap("boost_impulso_lucro");
    await tap("confirmBuy");
    // The half second of 450.5 survives, so durations from the price map are not rounded.
    expect([f.host.sim.profitBoost, f.host.sim.gems]).toEqual([450.5, 92]);
    expect(feedback(f)).toEqual(["sound:built", "celebrate:brilho", "save"]);

    // The turbo's duration is read when the purchase takes effect.
    f.host.online.precos = { ...f.host.online.precos, turboSegundos: 1200 };
    await tap("boost_turbo");
    await tap("confirmBuy");
    expect([f.host.sim.turboBank, f.host.sim.gems]).toEqual([1200, 83]);
  });

  it("fills the built stations of the store in play only with the truck", async () => {
    const f = shopFixture({ nuvem: true, gems: 30 });
    serveShop(f, [], 30);
    f.server.on("POST /jogo/gastar", () => [200, { ok: true, gemas: 20 }]);
    const sim = f.host.sim;
    const stations = sim.def.plots.filter(
      (p) => p.kind === PlotKind.station && sim.store.built.has(p.id),
    );
    // Emptied first, so that a full station afterwards can only come from the truck.
    for (const p of stations) sim.store.stationStock.set(p.id, 0);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host, 2));
    await settle();
    await tap("boost_caminhao");
    await tap("confirmBuy");
    // Without a built station the comparison below would match two empty lists and prove nothing.
    expect(stations.length).toBeGreaterThan(0);
    expect(stations.map((p) => sim.store.stationStock.get(p.id))).toEqual(
      stations.map(() => sim.tuning.stationCapacity),
    );
    expect(sim.gems).toBe(20);
  });

  it("leaves the game untouched when the server refuses", async () => {
    const f = shopFixture({ nuvem: true, gems: 30 });
    serveShop(f, [], 30);
    f.server.on("POST /jogo/gastar", () => [409, { ok: false, codigo: "saldo_insuficiente" }]);
    render(<OverlayHost history={new MemoryNavHistory()} />);
    await act(() => void _openShop(f.host, 2));
    await settle();
    await tap("boost_impulso_velocidade");
    await tap("confirmBuy");
    expect([f.host.sim.speedBoost, f.host.sim.gems]).toEqual([0, 30]);
    // The text equals that of the local balance check, but here 30 gems cover the default price of
    // 12, so it comes from the server's code saldo_insuficiente.
    expect(feedback(f)).toEqual(["toast:Not enough gems"]);
  });
});
