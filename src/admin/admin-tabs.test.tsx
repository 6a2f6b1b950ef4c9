// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { FakeRoute } from "../net/fake-server";
import { openPanel } from "./admin-harness";
import { overlayTestHooks } from "../app/ui/overlay-fixtures";

overlayTestHooks();

/**
 * Builds a route answering 200 with `ok: true` and the given body. The body is spread last, so an
 * `ok` of its own would win.
 */
const ok =
  (body: object = {}): FakeRoute =>
  () => [200, { ok: true, ...body }];
/**
 * Reads each row as a [label, value] pair in document order, so one toEqual pins the wording, the
 * order and the absence of extra rows. A row lacking either part throws instead of being passed
 * over.
 */
const rows = (root: Element) =>
  [...root.querySelectorAll(".adm-row")].map((r) => [
    r.querySelector(".adm-row-label")!.textContent,
    r.querySelector(".adm-row-value")!.textContent,
  ]);

describe("the accounts tab and the record card", () => {
  // A deliberately uneven list: an entry that is no map, and a p2 with neither name nor
  // suspended_at. Its "cor" has six characters but not six hex digits.
  const players = {
    jogadores: [
      { public_id: "p1", name: "Ana", plataforma: "android", origem_tag: "real", suspended_at: 1 },
      "skipped",
      { public_id: "p2", foto_url: "http://x/y.png", inicial: "B", cor: "#nothex" },
    ],
  };

  it("lists the players, searching with the submitted trimmed text", async () => {
    // Routes are keyed by the encoded query: "ã" is %C3%A3 and the blank is "+".
    const panel = await openPanel(
      { "GET /admin/jogadores?q=": ok(players), "GET /admin/jogadores?q=s%C3%A3o+jo": ok() },
      { pode: { jogadores: true } },
    );
    await panel.tab("contas");
    // p1 carries neither an initial nor a level, so "?" and "Lv 1" stand in for them.
    expect(panel.text("adm_jogador_p1")).toBe("?AnaLv 1 · android · real ");
    // The glyph goes with suspended_at: p1 has it, p2 does not.
    expect(
      panel.find("adm_jogador_p1")!.querySelector(".adm-card-line > .tavo-glyph"),
    ).not.toBeNull();
    expect(panel.find("adm_jogador_p2")!.querySelector(".adm-card-line > .tavo-glyph")).toBeNull();
    const photo = panel.find("adm_jogador_p2")!.querySelector(".adm-foto")!;
    // p2 has a foto_url, yet its initial is expected in place of an img.
    expect(photo.querySelector("img")).toBeNull();
    expect(photo.textContent).toBe("B");
    // The unreadable colour falls back to DEFAULT_COLOR: 2f, 7d, 62 in hex are 47, 125, 98. Either
    // notation may come back from the DOM, so both match.
    expect((photo as HTMLElement).style.background).toMatch(/47, 125, 98|#2f7d62/i);

    // Both texts trim to the same query and so reach the same route. The count of 2 shows that
    // repeating a search asks the server again; its reply has no player list, hence the empty
    // note.
    await panel.submit("adm_busca", "  são jo ");
    await panel.submit("adm_busca", "são jo");
    expect(panel.server.to("GET /admin/jogadores?q=s%C3%A3o+jo").length).toBe(2);
    expect(panel.text("adm_page")).toContain("Nothing here");
  });

  it("shows a suspended guest's card with Reactivate only", async () => {
    const panel = await openPanel(
      {
        "GET /admin/jogadores?q=": ok(players),
        "GET /admin/jogador/p1": ok({
          jogador: { name: "Ana", is_guest: true, suspended_at: "x", suspenso_ate: null },
          loja: { loja: "Centro", lojas: [1, 2], moedas: 1234567, salvo_em: "bad" },
        }),
      },
      { pode: { jogadores: true, suspender: true } },
    );
    await panel.tab("contas");
    await panel.tap("adm_jogador_p1");
    const card = panel.find("adm_ficha")!;
    expect(card.textContent).toContain("Playing as a guest");
    expect(card.textContent).toContain("real ·  · ");
    // The missing level reads 1, the two entries of "lojas" give "· 2", and 1234567 is shortened
    // to 1.23M. An unreadable salvo_em shows "—" just as the absent dates do, while a suspension
    // whose suspenso_ate is null has no end and shows "∞".
    expect(rows(card)).toEqual([
      ["Lv", "1"],
      ["Store", "Centro · 2"],
      ["Coins", "1.23M"],
      ["Last save", "—"],
      ["Created", "—"],
      ["Last seen", "—"],
      ["Suspended until", "∞"],
    ]);
    expect(card.querySelector(".adm-row-value.red")!.textContent).toBe("∞");
    const actions = [...card.querySelectorAll(".adm-actions [data-key]")].map((b) =>
      b.getAttribute("data-key"),
    );
    // The exact list matters: even with the suspender right granted, a player already suspended
    // gets no further suspend action.
    expect(actions).toEqual(["adm_presente", "adm_reativar"]);
  });

  it("suspends for 24 h with a reason and reloads the card, not the list", async () => {
    const panel = await openPanel(
      {
        "GET /admin/jogadores?q=": ok(players),
        "GET /admin/jogador/p2": ok({ jogador: { email: "b@x.test" } }),
        "POST /admin/jogador/p2/suspender": ok(),
      },
      { pode: { jogadores: true } },
    );
    await panel.tab("contas");
    await panel.tap("adm_jogador_p2");
    const card = panel.find("adm_ficha")!;
    expect(card.textContent).toContain("b@x.test");
    // Only jogadores is granted here, so the card offers the 24 h suspension but neither of these
    // two actions.
    expect(card.querySelector("[data-key=adm_suspenderSempre]")).toBeNull();
    expect(card.querySelector("[data-key=adm_reset]")).toBeNull();
    await panel.tapIn("adm_ficha", "adm_suspender24");
    // The tap alone does not finish the action; the reason given here travels as "motivo" in the
    // request checked next.
    await panel.reason("spam in chat");
    expect(panel.posted("POST /admin/jogador/p2/suspender")).toEqual([
      { suspender: true, horas: 24, motivo: "spam in chat" },
    ]);
    expect(panel.notices).toEqual(["Done"]);
    // Two loads of the card are its opening and the reload after the suspension. The list stays at
    // the one load made when the tab opened.
    expect(panel.server.to("GET /admin/jogador/p2").length).toBe(2);
    expect(panel.server.to("GET /admin/jogadores?q=").length).toBe(1);
  });

  it("refuses a player id that cannot stand in a path before any request", async () => {
    // A "." segment vanishes when a URL is normalised, so this id would lead to a different path
    // than the player's.
    const panel = await openPanel(
      { "GET /admin/jogadores?q=": ok({ jogadores: [{ public_id: "." }] }) },
      { pode: { jogadores: true } },
    );
    await panel.tab("contas");
    await panel.tap("adm_jogador_.");
    expect(panel.find("adm_ficha")!.textContent).toBe("ApiErro(400 pedido_invalido)");
    // The prefix ends in a slash, so the list request, "GET /admin/jogadores?q=", does not match
    // it and only card requests would be caught.
    expect(panel.server.calls.filter((c) => c.key.startsWith("GET /admin/jogador/"))).toEqual([]);
  });
});

describe("reports, team and audit", () => {
  it("resolves an open report without a notice, and offers nothing for others", async () => {
    const panel = await openPanel(
      {
        "GET /admin/denuncias": ok({
          denuncias: [
            { id: "r1", motivo: "spam", alvo_nome: "Bo", texto: "", status: "aberta" },
            { id: "r2", motivo: "name", texto: "rude name", status: "resolvida" },
          ],
        }),
        "POST /admin/denuncias/r1/resolver": ok(),
      },
      { pode: { denuncias: true } },
    );
    await panel.tab("relatos");
    // r2 is already "resolvida", so it has no resolve button; its missing alvo_nome reads "—". r1
    // has an empty texto, which must leave no text element behind.
    expect(panel.find("adm_relato_r2")!.querySelector("[data-key=adm_resolver]")).toBeNull();
    expect(panel.find("adm_relato_r2")!.textContent).toContain("name → —rude name");
    expect(panel.find("adm_relato_r1")!.querySelector(".adm-text")).toBeNull();
    await panel.tapIn("adm_relato_r1", "adm_resolver");
    await panel.reason("handled");
    expect(panel.posted("POST /admin/denuncias/r1/resolver")).toEqual([{ motivo: "handled" }]);
    // Unlike a suspension, which reports "Done", resolving shows its result only through the list
    // being loaded a second time.
    expect(panel.notices).toEqual([]);
    expect(panel.server.to("GET /admin/denuncias").length).toBe(2);
  });

  it("removes only the four lower roles and appoints a game master by id", async () => {
    const panel = await openPanel(
      {
        "GET /admin/papeis": ok({
          equipe: [
            { name: "Owner", papel: "dono", public_id: "d1" },
            { name: "Gil", papel: "gm", public_id: "g1" },
          ],
        }),
        "POST /admin/papeis": ok(),
      },
      { pode: { papeis: true } },
    );
    await panel.tab("equipe");
    const removes = panel.container.querySelectorAll("[data-key=adm_remover]");
    // Of the two members only the "gm" can be removed; the "dono" row has no button. This also
    // makes the later tap on adm_remover unambiguous: it can only mean g1.
    expect(removes.length).toBe(1);
    // With the id field still empty the tap must stop before asking for a reason. The same button
    // works once an id is typed, and the blanks around "p9" are trimmed away.
    await panel.tap("adm_nomear_gm");
    expect(panel.find("adm_motivo")).toBeNull();
    await panel.type("adm_nomear_id", " p9 ");
    await panel.tap("adm_nomear_gm");
    await panel.reason("new helper");
    await panel.tap("adm_remover");
    await panel.reason("left team");
    const bodies = panel.posted("POST /admin/papeis");
    expect(bodies).toEqual([
      { jogador: "p9", papel: "gm", remover: false, motivo: "new helper" },
      { jogador: "g1", papel: "gm", remover: true, motivo: "left team" },
    ]);
    // toEqual ignores the order of keys, so the order in which the body is written is pinned
    // separately.
    expect(Object.keys(bodies[0]!)).toEqual(["jogador", "papel", "remover", "motivo"]);
  });

  it("shows the first 150 entries and the own-actions note", async () => {
    // More entries than the page shows: the last row being a149 proves that the cut keeps the
    // first 150 in the order received. The entries have no time, hence the leading "—".
    const registros = Array.from({ length: 200 }, (_, i) => ({ action: `a${i}`, target: "t" }));
    const panel = await openPanel({ "GET /admin/auditoria": ok({ registros }) });
    await panel.tab("auditoria");
    const shown = panel.container.querySelectorAll(".adm-row");
    expect(shown.length).toBe(150);
    expect(shown[149]!.textContent).toBe("— ·  · a149t");
    expect(panel.text("adm_page")).not.toContain("Only your own actions");
  });

  it("says that only the caller's own actions show, and that there are none", async () => {
    const panel = await openPanel({ "GET /admin/auditoria": ok({ registros: [], propria: true }) });
    await panel.tab("auditoria");
    const notes = [...panel.container.querySelectorAll(".adm-note")].map((n) => n.textContent);
    expect(notes).toEqual(["Only your own actions", "Nothing here"]);
  });
});

describe("the balancing editor", () => {
  // The reply itself says whether staff may edit, through podeEditar. The three parameters run
  // from fully described to a bare key, so the tests also cover the fallbacks for missing members.
  const list = (podeEditar: boolean) =>
    ok({
      podeEditar,
      fonte: "padrao",
      economia: { gemasDia: 42 },
      parametros: [
        {
          chave: "turboDailyMinutes",
          grupo: "tempo",
          rotulo: { en: "Daily turbo" },
          min: 0,
          max: 120,
          padrao: 30,
          valor: 30,
          tipo: "int",
        },
        { chave: "gemPrice", grupo: "loja", valor: 2.5, ajustado_por: "Ana" },
        { chave: "other" },
      ],
    });

  it("lists groups and filters as staff type", async () => {
    const panel = await openPanel({ "GET /admin/balanceamento": list(false) });
    await panel.tab("balanceamento");
    const titles = () =>
      [...panel.container.querySelectorAll(".adm-group .tavo-noren")].map((t) => t.textContent);
    // The parameter without a "grupo" lands under "Game".
    expect(titles()).toEqual(["Time", "Shop & prices", "Game"]);
    // The closing "3030" is two texts side by side: the default 30, then the current value 30.
    expect(panel.text("adm_bal_turboDailyMinutes")).toBe(
      "Daily turboturboDailyMinutes · 0–120 · default 3030",
    );
    expect(panel.find("adm_bal_gemPrice")!.querySelector(".adm-value.red")!.textContent).toBe(
      "2.50",
    );
    expect(panel.text("adm_page")).toContain("Source: padrao · Read-only (edit: owner/admin)");
    // The filter ignores case and surrounding blanks. It works on the list already held, so the
    // request count below stays at 1.
    await panel.type("adm_bal_busca", " DAILY ");
    expect(titles()).toEqual(["Time"]);
    expect(panel.server.to("GET /admin/balanceamento").length).toBe(1);
  });

  it("previews read-only, an empty field as 0, and shows a failed preview in red", async () => {
    // The route reads this flag on every call, so one panel can meet a good preview first and a
    // failed one later.
    let fail = false;
    const panel = await openPanel({
      "GET /admin/balanceamento": list(false),
      "POST /admin/balanceamento/previa": () =>
        fail
          ? [500, {}]
          : [200, { previa: { variacaoPct: -100, vsPadraoPct: -100, dentro: false } }],
    });
    await panel.tab("balanceamento");
    await panel.tap("adm_bal_turboDailyMinutes");
    expect(panel.find("adm_bal_gravar")).toBeNull();
    expect(panel.find("adm_soVer")).not.toBeNull();
    await panel.type("adm_bal_valor", "");
    await panel.tap("adm_bal_previa");
    expect(panel.posted("POST /admin/balanceamento/previa")).toEqual([
      { chave: "turboDailyMinutes", valor: 0 },
    ]);
    const result = panel.find("adm_bal_resultado")!;
    // The percentages come straight from the reply. It holds no gem estimates, so both sides of
    // the arrow stay blank.
    expect(rows(result)).toEqual([
      ["Change", "-100% · vs default -100%"],
      ["Free gems/day (estimate)", " → "],
    ]);
    expect(result.querySelector(".adm-row-value.red")).not.toBeNull();
    fail = true;
    await panel.tap("adm_bal_previa");
    expect(panel.find("adm_bal_dialog")!.querySelector(".adm-error")!.textContent).toBe(
      "Something went wrong. Please try again.",
    );
    // A failed preview adds the error but leaves the earlier result standing.
    expect(panel.find("adm_bal_resultado")).not.toBeNull();
  });

  it("saves a whole-number parameter rounded, then loads the list afresh", async () => {
    const panel = await openPanel({
      "GET /admin/balanceamento": list(true),
      "POST /admin/balanceamento": ok(),
    });
    await panel.tab("balanceamento");
    await panel.tap("adm_bal_turboDailyMinutes");
    // The comma is read as a decimal point, giving 12.5, and the parameter's "int" type then
    // rounds it to 13.
    await panel.type("adm_bal_valor", " 12,5 ");
    await panel.tap("adm_bal_gravar");
    await panel.reason("more turbo");
    expect(panel.posted("POST /admin/balanceamento")).toEqual([
      { chave: "turboDailyMinutes", valor: 13, motivo: "more turbo" },
    ]);
    expect(panel.notices).toEqual(["Done"]);
    expect(panel.server.to("GET /admin/balanceamento").length).toBe(2);

    await panel.tap("adm_bal_gemPrice");
    // Text that is no number stops the save before a reason is asked for, unlike the preview,
    // which takes an empty field as 0.
    await panel.type("adm_bal_valor", "abc");
    await panel.tap("adm_bal_gravar");
    expect(panel.find("adm_motivo")).toBeNull();
  });
});
