// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { OverlayHost } from "../app/ui/tavo-overlay";
import { OnlineStatus } from "../net/mart-online";
import { MemoryNavHistory } from "../platform/nav-history";
import { DecorSlot } from "../sim/mart-decor";
import { _openShop, ShopTab } from "./mart-app-shop";
import { closeOverlays, overlayTestHooks, settle } from "../app/ui/overlay-fixtures";
import { shopFixture, type ShopFixture, type ShopFixtureOptions } from "./shop-fixtures";

overlayTestHooks();

const $ = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A missing element throws, so a test can't go on as if the tap had happened. Settling afterwards
 * lets the work started by the click finish before the next expectation.
 */
const tapEl = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  await act(() => void fireEvent.click(el));
  await settle();
};
/** Taps the card's button. */
const tapCard = (key: string) => tapEl($(key)?.querySelector("button"));
/** What a card offers: its jade text, its button's text, or "lock"; "(off)" marks a disabled button. */
function cardState(key: string): string {
  // LooksCard puts the action of every card in this element, so looks, aprons and decor items are
  // all read the same way.
  const action = $(key)?.querySelector(".looks-action");
  if (!action) throw new Error(`no card "${key}"`);
  const button = action.querySelector("button");
  // A foot with neither button nor text is reported as "lock"; text without a button, such as
  // "Wearing", is returned as it stands.
  if (button === null) return action.textContent || "lock";
  // The off state is read from aria-disabled, not from the disabled attribute.
  return button.textContent! + (button.getAttribute("aria-disabled") === "true" ? " (off)" : "");
}
/**
 * Keyed by card, so a failed comparison names the card that differs.
 */
const states = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, cardState(k)]));
/** What the tabs asked for, rebuilds left out. */
const feedback = (f: ShopFixture) => f.log.filter((e) => e !== "refresh");

/**
 * The order matters: setup changes the fixture before the shop opens, so the first drawing of the
 * tab already sees the owned items, choices and server prices set there.
 */
async function openTab(
  tab: number,
  options: ShopFixtureOptions = {},
  setup?: (f: ShopFixture) => void,
) {
  const f = shopFixture(options);
  setup?.(f);
  render(<OverlayHost history={new MemoryNavHistory()} />);
  // The void keeps act from waiting on the promise of the opened shop.
  await act(() => void _openShop(f.host, tab));
  await settle();
  return f;
}

/**
 * Takes the count out of the inline repeat(n, …) as a string, or undefined without one; that is
 * why the width table below holds its counts as strings.
 */
const columns = (grid: Element) =>
  (grid as HTMLElement).style.gridTemplateColumns.match(/repeat\((\d+)/)?.[1];

describe("style tab", () => {
  it("shows a new game's looks and aprons, with the server's prices where it names them", async () => {
    // With 35 gems a price of 30 is enabled and one of 50 is off. The server prices cover each
    // case: a changed price, one for a free look, one that is a string and one with a fraction.
    await openTab(ShopTab.style, { gems: 35 }, (f) => {
      f.host.online.precos = {
        itens: { visual_pai: 50, visual_moca: 5, visual_vovo: "9" },
        aventais: { tsuki: 99.7, sora: 20 },
      };
    });
    // With no look chosen the avatar's own is worn, so there is nothing to go back to and the
    // follow button is absent.
    expect($("look_follow")).toBeNull();
    expect(document.querySelector(".looks-follow")?.textContent).toContain("Wearing");
    expect(
      states(
        ["moca", "rapaz", "colegial", "executivo", "mae", "pai", "aventureira", "vovo"].map(
          (id) => "look_" + id,
        ),
      ),
    ).toEqual({
      // A server price does not make a free look buyable; a price that is no number is ignored.
      look_moca: "Wear",
      look_rapaz: "Wear",
      look_colegial: "Wearing",
      look_executivo: "Wear",
      look_mae: "30",
      look_pai: "50 (off)",
      look_aventureira: "45 (off)",
      look_vovo: "60 (off)",
    });
    // The server's 99.7 shows as 99, and its 20 for sora is within the 35 gems; sakura, at 40, is
    // not.
    expect(
      states(["jade", "sakura", "sora", "kohaku", "ai", "tsuki"].map((id) => "apronCard_" + id)),
    ).toEqual({
      apronCard_jade: "Wearing",
      apronCard_sakura: "40 (off)",
      apronCard_sora: "20",
      apronCard_kohaku: "60 (off)",
      apronCard_ai: "80 (off)",
      apronCard_tsuki: "99 (off)",
    });
    // The first shop must be gone before the second opens, because the lookup by data-key returns
    // the first match in the document.
    await closeOverlays();
    // No server prices are set up this time, and without one the tsuki apron, not owned here,
    // offers no button at all.
    const lock = await openTab(ShopTab.style);
    expect(lock.host.meta.aprons.has("tsuki")).toBe(false);
    expect(cardState("apronCard_tsuki")).toBe("lock");
  });

  // The step lies between 600 and 601: up to 600 both grids have three columns, above it looks get
  // four and decor five. Aprons stay at three at every width tried.
  it.each([
    [700, "4", "5"],
    [601, "4", "5"],
    [600, "3", "3"],
    [400, "3", "3"],
  ])("on a view %i wide lays looks in %s columns and decor in %s", async (width, looks, decor) => {
    await openTab(ShopTab.style, { viewWidth: width });
    const [lookGrid, apronGrid] = document.querySelectorAll("[data-key=styleTab] .looks-grid");
    expect([columns(lookGrid), columns(apronGrid)]).toEqual([looks, "3"]);
    // Switches tabs inside the open shop, so the decor grid is measured at the same view width.
    await act(() => void fireEvent.click($("shopTab_4")!));
    await settle();
    expect(columns(document.querySelector("[data-key=decorTab] .looks-grid")!)).toBe(decor);
  });

  it("wears a look, then follows the avatar again", async () => {
    const f = await openTab(ShopTab.style);
    await tapCard("look_executivo");
    // meta.look holds the choice and _look the look that results from it; both must change
    // together.
    expect(f.host.meta.look).toBe("executivo");
    expect(f.host._look.id).toBe("executivo");
    expect(cardState("look_executivo")).toBe("Wearing");
    expect(cardState("look_colegial")).toBe("Wear");
    await tapEl($("look_follow"));
    // Null is the stored form of following the avatar, which brings colegial back as the worn
    // look.
    expect(f.host.meta.look).toBeNull();
    expect(cardState("look_colegial")).toBe("Wearing");
    expect(feedback(f)).toEqual([
      "applyLook",
      "sound:gem",
      "save",
      "applyLook",
      "sound:gem",
      "save",
    ]);
  });

  // The apron is owned before the tab opens, so the tap wears it directly, with no dialog. Unlike
  // a change of look, it adds no sound to the log.
  it("wears an owned apron without a sound", async () => {
    const f = await openTab(ShopTab.style, {}, (f) => f.host.meta.aprons.add("ai"));
    await tapCard("apronCard_ai");
    expect(f.host.meta.apron).toBe("ai");
    expect(cardState("apronCard_ai")).toBe("Wearing");
    expect(cardState("apronCard_jade")).toBe("Wear");
    expect(feedback(f)).toEqual(["applyLook", "save"]);
  });
});

describe("buying a look, an apron or a decor item", () => {
  // Shared start of the purchase tests: cloud on and 100 gems, enough for every item they buy.
  const online = { nuvem: true, gems: 100 };
  // Sets the reply, as status and body, for each spend request of a test. It must be in place
  // before the purchase is confirmed.
  const spendAnswers = (f: ShopFixture, reply: [number, object]) =>
    f.server.on("POST /jogo/gastar", () => reply);

  it("checks the gems of a look before the dialog", async () => {
    // The server price of 35 is below the 40 gems, so the button starts enabled and the tap gets
    // through to the check.
    const f = await openTab(ShopTab.style, { ...online, gems: 40 }, (f) => {
      f.host.online.precos = { itens: { visual_mae: 35 } };
    });
    f.host.sim.gems = 20; // spent meanwhile: the button still shows enabled until a rebuild
    await tapCard("look_mae");
    // The balance is compared again on the tap: 20 is less than 35, so the toast comes in place of
    // the dialog.
    expect($("confirmGems")).toBeNull();
    expect(feedback(f)).toEqual(["toast:Not enough gems"]);
  });

  const offline = { nuvem: false };
  // Here the cloud is on but the connection is down; the player gets the same answer as with the
  // cloud off.
  const noNetwork = { nuvem: true, status: OnlineStatus.semRede };
  // The first two columns only fill in the test's name; tab, key and options drive it.
  it.each([
    ["look", "offline", ShopTab.style, "look_mae", offline],
    ["apron", "offline", ShopTab.style, "apronCard_sakura", offline],
    ["decor item", "offline", ShopTab.decor, "decor_plantas_bonsai", offline],
    ["decor item", "without a connection", ShopTab.decor, "decor_plantas_bonsai", noNetwork],
  ])(
    "answers a %s %s with needOnline after the confirmation",
    async (_k, _c, tab, key, options) => {
      const f = await openTab(tab, { ...options, gems: 100 });
      await tapCard(key);
      // The dialog opens even without a connection; being online is checked only once the purchase
      // is confirmed.
      expect($("confirmGems")).not.toBeNull();
      await tapEl($("confirmBuy"));
      expect(feedback(f)).toEqual(["toast:Connect to the internet to claim"]);
      // No request goes out and the balance stays whole, so nothing has to be undone when the
      // connection returns.
      expect(f.server.to("POST /jogo/gastar")).toHaveLength(0);
      expect(f.host.sim.gems).toBe(100);
    },
  );

  it.each([
    ["look", ShopTab.style, "look_mae"],
    ["apron", ShopTab.style, "apronCard_sakura"],
    ["decor item", ShopTab.decor, "decor_plantas_bonsai"],
  ])(
    "changes nothing when the %s's dialog is closed or the server refuses",
    async (_k, tab, key) => {
      const f = await openTab(tab, online);
      spendAnswers(f, [409, { ok: false, codigo: "item_ja_tem" }]);
      // A snapshot of everything toJson writes, compared as text at the end to catch a change in
      // any saved field and not only in the item bought.
      const before = JSON.stringify(f.host.meta.toJson());
      await tapCard(key);
      // The first button of the dialog closes it, as the request count of 0 on the next line
      // confirms.
      await tapEl(document.querySelector(".tavo-dialog button"));
      expect(f.server.to("POST /jogo/gastar")).toHaveLength(0);
      // Opens the dialog a second time, now to confirm and meet the 409 answer.
      await tapCard(key);
      await tapEl($("confirmBuy"));
      // The single toast belongs to the refusal, with item_ja_tem turned into its text; closing
      // the dialog before left nothing in the log.
      expect(feedback(f)).toEqual(["toast:You already own this"]);
      expect(JSON.stringify(f.host.meta.toJson())).toBe(before);
      expect(f.host.sim.gems).toBe(100);
    },
  );

  it("buys a look: the server's balance, then owned and worn, then the celebration", async () => {
    const f = await openTab(ShopTab.style, online);
    spendAnswers(f, [200, { ok: true, gemas: 70 }]);
    await tapCard("look_mae");
    await tapEl($("confirmBuy"));
    // Looks and decor items are sent with the prefix "item:" and their owned id, aprons with
    // "avental:" and the bare apron id.
    expect(f.server.to("POST /jogo/gastar")[0].body?.oque).toBe("item:visual_mae");
    expect(f.host.sim.gems).toBe(70);
    expect(f.host.meta.items.has("visual_mae")).toBe(true);
    // Buying also wears the look; no second tap is needed.
    expect(f.host.meta.look).toBe("mae");
    expect(cardState("look_mae")).toBe("Wearing");
    // The save comes before the celebration here, while an apron is saved after it. The log is
    // compared in order, so swapping the two steps fails the test.
    expect(feedback(f)).toEqual(["applyLook", "sound:gem", "save", "celebrate:festa"]);
  });

  it("buys an apron and wears it", async () => {
    const f = await openTab(ShopTab.style, online);
    spendAnswers(f, [200, { ok: true, gemas: 60 }]);
    await tapCard("apronCard_sakura");
    await tapEl($("confirmBuy"));
    expect(f.server.to("POST /jogo/gastar")[0].body?.oque).toBe("avental:sakura");
    // A Set spreads in insertion order: jade was there from the start and the bought apron follows
    // it.
    expect([...f.host.meta.aprons]).toEqual(["jade", "sakura"]);
    expect(f.host.meta.apron).toBe("sakura");
    expect(f.host.sim.gems).toBe(60);
    expect(feedback(f)).toEqual(["applyLook", "sound:built", "celebrate:festa", "save"]);
  });

  it("buys a decor item and applies it at once, with both celebrations", async () => {
    const f = await openTab(ShopTab.decor, online);
    spendAnswers(f, [200, { ok: true, gemas: 65 }]);
    await tapCard("decor_plantas_bonsai");
    await tapEl($("confirmBuy"));
    expect(f.server.to("POST /jogo/gastar")[0].body?.oque).toBe("item:decor_plantas_bonsai");
    expect(f.host.meta.items.has("decor_plantas_bonsai")).toBe(true);
    expect(f.host.meta.decor.of(DecorSlot.plants)?.id).toBe("plantas_bonsai");
    expect(f.host.sim.gems).toBe(65);
    // The button offers removal straight away, which shows the item is applied and not just owned.
    expect(cardState("decor_plantas_bonsai")).toBe("Remove");
    // The first four entries are those of any applied decor item; the closing celebration belongs
    // to the purchase.
    expect(feedback(f)).toEqual([
      "applyLook",
      "sound:built",
      "celebrate:brilho",
      "save",
      "celebrate:festa",
    ]);
  });
});

describe("decor tab", () => {
  it("shows the slots in order and each row's state, exclusive rows never priced", async () => {
    await openTab(ShopTab.decor, { gems: 22 }, (f) => {
      f.host.online.precos = { itens: { decor_letreiro_dourado: 5, decor_piso_madeira: 12 } };
    });
    // Matches by the start of the key, so the slots come in the order they stand on the page.
    const slots = [...document.querySelectorAll<HTMLElement>("[data-key^=decorSlot_]")];
    expect(slots.map((el) => el.querySelector(".tavo-noren")?.textContent)).toEqual([
      "Floor",
      "Wall",
      "Awning",
      "Sign",
      "Plants",
      "Lights",
      "Stall",
    ]);
    // With 22 gems, terrazo at 25 is off and madeira at the server's 12 is on. The golden sign has
    // a server price of 5, which the balance would cover, yet it still shows its streak condition.
    expect(
      states([
        "decor_piso_terrazo",
        "decor_piso_madeira",
        "decor_parede_lua",
        "decor_toldo_lua",
        "decor_letreiro_dourado",
        "decor_letreiro_lua",
        "decor_letreiro_estrela",
      ]),
    ).toEqual({
      decor_piso_terrazo: "25 (off)",
      decor_piso_madeira: "12",
      decor_parede_lua: "Apply",
      decor_toldo_lua: "Apply",
      decor_letreiro_dourado: "Only for a 30-day streak",
      decor_letreiro_lua: "Apply",
      decor_letreiro_estrela: "Apply",
    });
  });

  it("applies one item per slot, replaces and removes it, and redraws the store each time", async () => {
    // Both awnings are owned from the start, so the taps only apply and remove, with no purchase
    // between them.
    const f = await openTab(ShopTab.decor, {}, (f) => {
      f.host.meta.items.add("decor_toldo_azul").add("decor_toldo_vermelho");
    });
    await tapCard("decor_toldo_vermelho");
    // Applying a second item in the same slot takes the place of the first, without removing that
    // one beforehand.
    await tapCard("decor_toldo_azul");
    expect(f.host.meta.decor.of(DecorSlot.awning)?.id).toBe("toldo_azul");
    expect(states(["decor_toldo_vermelho", "decor_toldo_azul"])).toEqual({
      decor_toldo_vermelho: "Apply",
      decor_toldo_azul: "Remove",
    });
    await tapCard("decor_toldo_azul");
    // Removing deletes the slot's entry rather than leaving an empty value in it.
    expect(f.host.meta.decor.slots.has(DecorSlot.awning)).toBe(false);
    const on = ["applyLook", "sound:built", "celebrate:brilho", "save"];
    // Two applications and one removal; the removal has the same sound and save but no
    // celebration.
    expect(feedback(f)).toEqual([...on, ...on, "applyLook", "sound:built", "save"]);
  });

  it("shows a chosen item that is not owned as not applied, and keeps the choice", async () => {
    // The choices are written straight into the slots without adding the items to the owned ones,
    // which makes them chosen but not owned.
    const f = await openTab(ShopTab.decor, { gems: 50 }, (f) => {
      f.host.meta.decor.slots.set(DecorSlot.sign, "letreiro_dourado");
      f.host.meta.decor.slots.set(DecorSlot.floor, "piso_terrazo");
    });
    // Each card falls back to how the item can be obtained: the streak text for the sign, and an
    // enabled price for the floor, as 50 gems cover 25.
    expect(states(["decor_letreiro_dourado", "decor_piso_terrazo"])).toEqual({
      decor_letreiro_dourado: "Only for a 30-day streak",
      decor_piso_terrazo: "25",
    });
    // Drawing the tab must not clear the stored choices, even though neither counts as applied.
    expect(f.host.meta.decor.toJson()).toEqual({ sign: "letreiro_dourado", floor: "piso_terrazo" });
  });
});
