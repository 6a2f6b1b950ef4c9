// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { deferred } from "../net/fake-server";
import { RewardKind } from "../sim/mart-data";
import { MailLetter } from "../sim/mart-meta";
import { TURBO_BANK_MAX } from "../sim/mart-economy";
import { _abrirCorreioDoAviso, _openMail, _openMailOnline } from "./mail-sheet";
import { MS } from "./mart-strings";
import { rewardChip } from "./reward-chip";
import { allByKey, byKey, FakeSheetHost, setUpSheets, ok, tap } from "./sheet-fixtures";
import { settle } from "./ui/overlay-fixtures";

/**
 * Filled in by the callback given to setUpSheets, so read it inside test bodies and not in the
 * it.each tables.
 */
let host: FakeSheetHost;
setUpSheets((made) => (host = made));

/**
 * Each letter is an unclaimed gift of 20 gems unless marked claimed. The id goes into the button's
 * key, so letter 0 is tapped as "claim_l0_1".
 */
const letter = (i: number, claimed = false) =>
  new MailLetter(`l${i}_1`, "s", "mail_welcome", RewardKind.gems, 20, 1, null, claimed);

/**
 * Gives an empty string when no sheet is up, so a not.toContain check on it means something only
 * beside a toContain that passes.
 */
const sheetText = () => document.querySelector(".tavo-sheet")?.textContent ?? "";

describe("rewardChip", () => {
  const s = new MS("en");
  // Boost amounts are seconds shown as minutes: 1800 reads 30m, and a turbo of 59 reads 1m rather
  // than 0m. "caixa" is a kind the chip has no icon for, so its raw name and amount show instead.
  it.each<[string, number, string | null, string]>([
    ["gema", 20, null, " 20"],
    ["gems", 3, null, " 3"],
    ["moeda", 12500, null, " 12.5K"],
    ["impulso_lucro", 1800, null, " ×2 30m"],
    ["turbo", 59, null, " ⏩ 1m"],
    ["impulso_velocidade", 600, null, " 10m"],
    ["avental", 1, "sora", " Sky"],
    ["avental", 1, null, " Moonlit (calendar only)"],
    ["caixa", 2, null, "caixa 2"],
  ])("%s %i %s reads %j", (tipo, qtd, id, text) => {
    const { container } = render(<>{rewardChip(s, tipo, qtd, id)}</>);
    expect(container.querySelector(".reward-chip-text")?.textContent).toBe(text);
    expect(container.querySelectorAll(".tavo-icon")).toHaveLength(tipo === "caixa" ? 0 : 1);
  });
});

describe("local mailbox", () => {
  it("lists the first 40 letters; a claim only says it needs the internet, then saves", async () => {
    // Of 45 letters, number 1 is claimed. That leaves 44 to answer for, while the 40-row cut
    // leaves 39 claim buttons.
    host.meta.mail = Array.from({ length: 45 }, (_, i) => letter(i, i === 1));
    await act(() => void _openMail(host));
    // The sheet's opening is the first log entry; later checks drop it with slice(1).
    expect(host.log).toEqual(["sheet:0.78"]);
    expect(allByKey("claim_")).toHaveLength(39); // 40 rows, one of them claimed
    expect(byKey("claim_l44_1")).toBeNull();
    expect(sheetText()).toContain("Claimed");

    await tap("claim_l0_1");
    expect(host.log.slice(1)).toEqual(["toast:Connect to the internet to claim", "save"]);
    await tap("claimAll");
    // A toast for each of the 44 unclaimed letters, one save.
    expect(host.toasts).toHaveLength(45);
    // One save belongs to the single claim and one to "Claim all", which toasts in a loop but
    // saves after it.
    expect(host.log.filter((e) => e === "save")).toHaveLength(2);
    // The one claimed letter is the one set up that way: answering a claim must neither mark a
    // letter nor grant its gems.
    expect(host.meta.mail.filter((l) => l.claimed)).toHaveLength(1);
    expect(host.sim.gems).toBe(0);
  });

  // The button needs two unclaimed letters. The middle row has two letters but one is claimed,
  // which shows that the count is not the mailbox's length.
  it.each([
    [[false], false],
    [[false, true], false],
    [[false, false], true],
  ])("letters claimed %j: Claim all shows: %s", async (claimed, shown) => {
    host.meta.mail = claimed.map((c, i) => letter(i, c));
    await act(() => void _openMail(host));
    expect(byKey("claimAll") !== null).toBe(shown);
  });

  it("shows the empty placeholder without letters", async () => {
    await act(() => void _openMail(host));
    expect(byKey("emptyState")?.textContent).toBe("No letters yet");
  });
});

describe("online mailbox", () => {
  // The titles leave out Portuguese on purpose, so a "pt" host has to fall back to `titulo`. The
  // state "nova" makes a letter with gifts claimable.
  const gift = (
    id: number,
    presente: unknown[] = [{ tipo: "gema", qtd: 20 }],
    estado = "nova",
  ) => ({
    id,
    titulos: { en: `Letter ${id}`, ja: "手紙" },
    titulo: "plain",
    estado,
    presente,
  });

  // Call this before opening the sheet, because _openMailOnline sends its request at once.
  function serve(cartas: unknown[]) {
    host.server.on("GET /correio", () => ok({ cartas, naoLidas: cartas.length }));
  }

  it("refreshes on opening without waiting, and lists the first 60 letters", async () => {
    // Holds the reply back so that the sheet can be checked while the request is still open.
    const gate = deferred<void>();
    const cartas = Array.from({ length: 70 }, (_, i) => gift(i + 1));
    host.server.on("GET /correio", async () => {
      await gate.promise;
      return ok({ cartas });
    });
    await act(() => void _openMailOnline(host));
    expect(byKey("emptyState")).not.toBeNull(); // up before the reply
    expect(host.server.to("GET /correio")).toHaveLength(1);
    gate.resolve();
    await settle();
    expect(allByKey("claim_")).toHaveLength(60);
    expect(sheetText()).toContain("Letter 60");
    expect(sheetText()).not.toContain("Letter 61");
    expect(byKey("claimAll")).not.toBeNull();
  });

  it("reads titles by language, and shows no claim for a letter without gifts", async () => {
    host.language = "pt";
    // The second letter has no `presente`, which must read as no gifts: it gets no button and does
    // not count towards "Claim all".
    serve([gift(1), { id: 2, titulo: "Notice", texto: "Read me", estado: "nova" }]);
    await act(() => void _openMailOnline(host));
    await settle();
    expect(sheetText()).toContain("plain"); // no Portuguese title: the plain one
    expect(sheetText()).toContain("Read me");
    expect(allByKey("claim_").map((e) => e.dataset.key)).toEqual(["claim_1"]);
    expect(byKey("claimAll")).toBeNull(); // one claimable letter
  });

  it("applies what entered once, takes the server's balance, then saves and syncs", async () => {
    serve([gift(5), gift(6)]);
    // Each entry takes a different path through applyRewards: a missing amount adds nothing, an
    // apron without an id becomes the calendar one, gems are passed over, and a value that is not
    // an object must not break the claim.
    const entrou = [
      { tipo: "moeda", qtd: 300 },
      { tipo: "impulso_lucro", qtd: 1800 },
      { tipo: "impulso_velocidade" }, // no amount: nothing
      { tipo: "turbo", qtd: 90_000 },
      { tipo: "avental" },
      { tipo: "item", id: "decor_letreiro_dourado" },
      { tipo: "gema", qtd: 20 },
      "skipped",
    ];
    // Keeps the first claim unanswered so that the second tap meets it in flight; claimOnce holds
    // both under the key "mail:5".
    const reply = deferred<void>();
    host.server.on("POST /correio/5/resgatar", async () => {
      await reply.promise;
      return ok({ depois: { gema: 120 }, entrou });
    });
    const coins = host.sim.coins;
    // The celebration starts 40 above the player's position, so y 50 gives the 10 in "festa@3,10".
    host.sim.player.x = 3;
    host.sim.player.y = 50;
    await act(() => void _openMailOnline(host));
    await settle();
    await tap("claim_5");
    await tap("claim_5"); // while the first is on its way
    reply.resolve();
    await settle();
    expect(host.server.to("POST /correio/5/resgatar")).toHaveLength(1);
    expect(host.sim.coins).toBe(coins + 300);
    expect([host.sim.profitBoost, host.sim.speedBoost]).toEqual([1800, 0]);
    // The 90,000 granted is more than the bank holds, so the bank stops at its maximum.
    expect(host.sim.turboBank).toBe(TURBO_BANK_MAX);
    expect([...host.meta.aprons]).toEqual(["jade", "tsuki"]);
    expect([...host.meta.items]).toEqual(["decor_letreiro_dourado"]);
    // The balance from `depois` replaces the game's gems. Adding the entry of 20 on top would give
    // 140.
    expect(host.sim.gems).toBe(120);
    // The order matters at the end: the save is awaited before the sync starts.
    expect(host.log.slice(1)).toEqual([
      "sound:collect",
      "haptic:light",
      "celebrate:festa@3,10",
      "save",
      "sync",
    ]);
  });

  it("claims every letter with one request from 2 claimable letters", async () => {
    // The third letter is already claimed, so exactly two are claimable, the fewest that show
    // "Claim all". Passing undefined keeps its default gift.
    serve([gift(1), gift(2), gift(3, undefined, "resgatada")]);
    host.server.on("POST /correio/resgatar-tudo", () => ok({ depois: { gema: 40 }, entrou: [] }));
    await act(() => void _openMailOnline(host));
    await settle();
    await tap("claimAll");
    expect(host.server.to("POST /correio/resgatar-tudo")[0]!.body).toEqual({});
    expect(host.sim.gems).toBe(40);
    // Nothing entered: no celebration, yet the sound and the saves.
    expect(host.log.slice(1)).toEqual(["sound:collect", "haptic:light", "save", "sync"]);
  });

  // The replies are functions because the server handler and the expected text both use them. The
  // second code has no text of its own and falls back to the general message.
  it.each<[string, () => [number, unknown]]>([
    ["a refusal", () => [409, { ok: false, codigo: "ja_resgatada" }]],
    ["an unknown code", () => [500, { ok: false, codigo: "erro_interno" }]],
  ])("after %s shows its text and changes nothing", async (_, reply) => {
    serve([gift(5)]);
    host.server.on("POST /correio/5/resgatar", reply);
    // A balance unlike the game's 0: if a failed claim went on past its early return, the 7 would
    // be copied into sim.gems.
    host.online.gemas = 7;
    await act(() => void _openMailOnline(host));
    await settle();
    await tap("claim_5");
    // The toast is the only new entry, so there was no sound, celebration, save or sync.
    expect(host.log.slice(1)).toHaveLength(1);
    expect(host.toasts[0]).toBe(
      reply()[0] === 409 ? "Already claimed" : "Something went wrong. Please try again.",
    );
    expect(host.sim.gems).toBe(0);
  });

  it("follows the session while open, and stops once closed", async () => {
    serve([]);
    const listening = new Set<() => void>();
    const { online } = host;
    // The originals are bound before being replaced, so the wrappers can count listeners and still
    // register them for real.
    const [add, remove] = [online.addListener.bind(online), online.removeListener.bind(online)];
    online.addListener = (fn) => (listening.add(fn), add(fn));
    online.removeListener = (fn) => (listening.delete(fn), remove(fn));
    await act(() => void _openMailOnline(host));
    await settle();
    expect(listening.size).toBe(1);
    // Changing the field redraws nothing by itself; the row appears once _notify reaches the
    // sheet's listener.
    online.cartas = [gift(9)];
    await act(() => online._notify());
    expect(byKey("claim_9")).not.toBeNull();
    await tap("sheetClose");
    expect(listening.size).toBe(0);
  });
});

describe("opening for a notice", () => {
  // After the name come the host change, `soPendente`, whether the sheet opens, and whether a
  // notice waits afterwards. In the fourth row the early return leaves the flag alone; in the
  // fifth, opening clears it.
  it.each<[string, Partial<FakeSheetHost>, boolean, boolean, boolean]>([
    ["all set", {}, false, true, false],
    ["before entering", { entered: false }, false, false, true],
    ["without cloud play", { _nuvem: false }, false, false, true],
    ["only pending, none waits", { pendingNotice: false }, true, false, false],
    ["only pending, one waits", { pendingNotice: true }, true, true, false],
  ])("%s", async (_, change, soPendente, opens, waits) => {
    host.server.on("GET /correio", () => ok({ cartas: [] }));
    // Starts from a connected game view, then applies the row's change, so each refusal has a
    // single cause.
    Object.assign(host, { gameContext: document.body }, change);
    await act(() => _abrirCorreioDoAviso(host, { soPendente }));
    expect(host.log.includes("sheet:0.78")).toBe(opens);
    expect(host.pendingNotice).toBe(waits);
  });

  it("waits while the game view is not mounted", async () => {
    // A null view counts as not mounted: the call opens nothing and leaves the notice waiting for
    // a later call.
    host.gameContext = null;
    _abrirCorreioDoAviso(host);
    expect([host.log, host.pendingNotice]).toEqual([[], true]);
  });
});
