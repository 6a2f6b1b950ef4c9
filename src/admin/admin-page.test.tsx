// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { act, fireEvent } from "@testing-library/preact";
import { openPanel, settle } from "./admin-harness";
import { overlayTestHooks } from "../app/ui/overlay-fixtures";

overlayTestHooks();

/**
 * Builds a route that answers 200 with `ok: true` and whatever members the test adds. Called with
 * no argument, it leaves out all the tab's own members, which is how the tests check the views'
 * fallbacks.
 */
const ok =
  (body: object = {}) =>
  () =>
    [200, { ok: true, ...body }] as [number, unknown];
/**
 * Every right that `ADMIN_TABS` asks for, plus three that open no tab of their own: config,
 * suspender and resetar.
 */
const ALL = ["jogadores", "denuncias", "presente", "papeis", "config", "suspender", "resetar"];

describe("the panel's shell", () => {
  // Each row gives the granted rights and the labels the strip must start with. The five tabs that
  // need no right show even for an empty set; jogadores adds Accounts and presente adds Gifts,
  // each at its place in the fixed order.
  it.each([
    [{}, ["Summary", "Mail", "Events", "Balancing", "Audit"]],
    [{ jogadores: true, presente: true }, ["Summary", "Accounts", "Mail", "Gifts", "Events"]],
    [Object.fromEntries(ALL.map((r) => [r, true])), ["Summary", "Accounts", "Reports", "Mail"]],
  ])("with the rights %j shows the tabs starting %j", async (pode, labels) => {
    const panel = await openPanel({ "GET /admin/resumo": ok() }, { pode });
    const tabs = [...panel.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    expect(tabs.slice(0, labels.length)).toEqual(labels);
    // With no rights the five labels are the whole strip, so a tab that leaked in at the end would
    // fail here.
    if (Object.keys(pode).length === 0) expect(tabs).toEqual(labels);
    // All rights open the four guarded tabs beside the five free ones, 4 + 5 = 9.
    if (Object.keys(pode).length === ALL.length) expect(tabs.length).toBe(9);
  });

  it("shows the summary with zeros for missing members and open reports in red", async () => {
    const panel = await openPanel({ "GET /admin/resumo": ok() });
    const rows = [...panel.container.querySelectorAll(".adm-row")];
    // The label and the value are adjacent spans, so `textContent` joins them with no space:
    // "Online now" and "0" read "Online now0".
    expect(rows.map((r) => r.textContent)).toEqual([
      "Online now0",
      "Active today (24 h)0",
      "Active in 7 days0",
      "New today0",
      "Accounts0 + 0 Playing as a guest",
      "Open reports0",
    ]);
    // Red is for open reports above zero; the next test sees it appear with a count of 1.
    expect(rows[5]!.querySelector(".red")).toBeNull();
  });

  it("cuts the summary's numbers to integers", async () => {
    // 4.9 must read 4, so the fraction is dropped and not rounded up to 5. Accounts and guests
    // stand side by side as "7 + 2" and are not added up to 9.
    const busy = await openPanel({
      "GET /admin/resumo": ok({ online: 4.9, contas: 7, convidados: 2, denuncias: 1 }),
    });
    const values = [...busy.container.querySelectorAll(".adm-row-value")];
    expect(values.map((v) => v.textContent)).toContain("7 + 2 Playing as a guest");
    expect(values[0]!.textContent).toBe("4");
    expect(values[5]!.classList.contains("red")).toBe(true);
  });

  // A 403 gives the same fixed text in any language, while other failures show the error's own
  // string, with the status and the server's `codigo` in it.
  it.each([
    ["pt", 403, "sem permissão"],
    ["ja", 403, "sem permissão"],
    ["en", 500, "ApiErro(500 quebrou)"],
  ])("a failed load in %s with status %d reads %j", async (language, status, text) => {
    const panel = await openPanel(
      { "GET /admin/resumo": () => [status, { codigo: "quebrou" }] },
      { language },
    );
    expect(panel.text("adm_erro")).toBe(text);
  });

  it("reloads on a pull from the top, keeping the rows meanwhile", async () => {
    const panel = await openPanel({ "GET /admin/resumo": ok({ online: 1 }) });
    const list = panel.container.querySelector(".adm-scroll")!;
    // The finger moves 100 px, which is capped at 96 (1.5 × 64) and still passes the reach of 64.
    // Start and move can share one `act` because the start point lives in a ref.
    await act(() => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    });
    // The release needs its own `act`: its handler reads `pull` from the last render, so the move
    // must have been rendered first, or the pull would still count as 0 and nothing would reload.
    await act(() => void fireEvent.touchEnd(list, { touches: [] }));
    expect(panel.container.querySelectorAll(".adm-row").length).toBe(6);
    await settle();
    // One request from opening the tab and one from the pull.
    expect(panel.server.to("GET /admin/resumo").length).toBe(2);
  });

  it("pops the page with its back control", async () => {
    const panel = await openPanel({ "GET /admin/resumo": ok() });
    await panel.tap("adm_back");
    expect(panel.find("adm_page")).toBeNull();
  });
});

describe("the reasoned write and the letter composer", () => {
  // Fills in a letter to everyone with a reward of 500 moeda and taps send. It returns with the
  // reason dialog open, so each test must answer or close it. `routes` is spread last and can
  // replace a default reply.
  async function composeNotice(routes = {}) {
    const panel = await openPanel({
      "GET /admin/resumo": ok(),
      "GET /admin/config/teto-gm": ok({ teto: { envio: { moeda: 5000, gema: 50 } } }),
      "POST /admin/correio": ok(),
      ...routes,
    });
    await panel.tab("correio");
    await panel.tap("adm_todos");
    await panel.type("adm_titulo", " Sale ");
    await panel.type("adm_texto", "Half price today");
    await panel.tap("adm_tipo_moeda");
    await panel.type("adm_qtd", "500");
    await panel.tap("adm_enviar");
    return panel;
  }

  it("shows the caps in the reply's order", async () => {
    const panel = await composeNotice();
    // Closing the dialog settles it false, so `motivo` gives null and the letter is not sent.
    await panel.tap("close");
    const rows = [...panel.container.querySelectorAll(".adm-row")].map((r) => r.textContent);
    expect(rows).toEqual(["moeda5000", "gema50"]);
  });

  it("sends nothing for a three-letter reason, and the trimmed reason otherwise", async () => {
    const panel = await composeNotice();
    // Three units are below `MIN_REASON`, so `escrever` returns before sending and shows no notice
    // either.
    await panel.reason("abc");
    expect(panel.posted("POST /admin/correio")).toEqual([]);
    expect(panel.notices).toEqual([]);

    // The letter is written again from the start, this time with no reward chosen.
    await panel.tap("adm_todos");
    await panel.type("adm_titulo", "Sale");
    await panel.type("adm_texto", "Half price");
    await panel.tap("adm_enviar");
    // Trimmed, this is exactly four units, the shortest reason that passes.
    await panel.reason("  abcd  ");
    const [body] = panel.posted("POST /admin/correio");
    // There is no `recompensa` although the first letter had one, so nothing of the refused letter
    // is carried over. The reason comes after the letter's own members.
    expect(Object.keys(body!)).toEqual(["para", "titulo", "texto", "motivo"]);
    expect(body).toMatchObject({ para: "todos", motivo: "abcd" });
    expect(panel.notices).toEqual(["Done"]);
  });

  it("sends the reward typed for the chosen type", async () => {
    const panel = await composeNotice();
    await panel.reason("weekly sale");
    // The title typed as " Sale " goes out trimmed under all three languages, and the quantity
    // typed as text becomes a number. `toMatchObject` lets the other members, such as the reason,
    // go unchecked.
    expect(panel.posted("POST /admin/correio")[0]).toMatchObject({
      titulo: { pt: "Sale", en: "Sale", ja: "Sale" },
      recompensa: [{ tipo: "moeda", qtd: 500 }],
    });
  });

  it("shows the role's refusal as a notice", async () => {
    const panel = await composeNotice({
      "POST /admin/correio": () => [403, { codigo: "acima_do_teto" }],
    });
    await panel.reason("weekly sale");
    expect(panel.notices).toEqual(["Your role cannot do this"]);
  });

  it("sends nothing without a title", async () => {
    const panel = await openPanel({ "GET /admin/config/teto-gm": ok() });
    await panel.tab("correio");
    await panel.tap("adm_todos");
    await panel.type("adm_texto", "Body only");
    await panel.tap("adm_enviar");
    // The title is checked before the reason dialog opens, so there is no reason field to find.
    expect(panel.find("adm_motivo")).toBeNull();
    expect(panel.posted("POST /admin/correio")).toEqual([]);
  });
});

describe("the gifts tab", () => {
  // The older version comes first, and as plain strings "1.9.0" would also sort above "1.10.0", so
  // only a comparison by numbers puts 1.10.0 on top. It has no `em`, so its time must read as a
  // dash.
  const registry = {
    "1.9.0": { em: "2025-03-07T18:05:00Z", enviadas: 40, gemas: 30 },
    "1.10.0": { enviadas: 3, gemas: 50 },
  };

  it("asks for a player id when the field is blank or names everyone", async () => {
    const panel = await openPanel(
      { "GET /admin/presente-update": ok({ registro: {} }) },
      { pode: { presente: true } },
    );
    await panel.tab("presentes");
    for (const typed of ["   ", " Todos "]) {
      await panel.type("adm_presente_para", typed);
      await panel.tap("adm_presente_um");
    }
    expect(panel.notices).toEqual(["Player ID", "Player ID"]);
    expect(panel.find("adm_carta")).toBeNull();
    expect(panel.text("adm_page")).toContain("Nothing here");
    expect(panel.find("adm_reenviar")).toBeNull();
  });

  it("resends the newest version and tells how many accounts got it", async () => {
    const panel = await openPanel(
      {
        "GET /admin/presente-update": ok({ registro: registry }),
        "POST /admin/presente-update": ok({ enviadas: 12 }),
      },
      { pode: { presente: true, config: true } },
    );
    await panel.tab("presentes");
    const labels = [...panel.container.querySelectorAll(".adm-row-label")].map(
      (l) => l.textContent,
    );
    expect(labels[0]).toBe("v1.10.0 · —");
    // Day and hour are left open because the time is written in the local zone of the machine that
    // runs the test.
    expect(labels[1]).toMatch(/^v1\.9\.0 · \d\d\/03 \d\d:05$/);
    await panel.tap("adm_reenviar");
    await panel.reason("missed it");
    expect(panel.posted("POST /admin/presente-update")).toEqual([
      { versao: "1.10.0", motivo: "missed it" },
    ]);
    // The 12 is `enviadas` from the reply to the resend, not the 3 stored for that version.
    expect(panel.notices).toEqual(["Done (+12)"]);
    // The second request is the reload after the successful write.
    expect(panel.server.to("GET /admin/presente-update").length).toBe(2);
  });

  it("hides the resend without the right config", async () => {
    const panel = await openPanel(
      { "GET /admin/presente-update": ok({ registro: registry }) },
      { pode: { presente: true } },
    );
    // The right presente opens the tab, but resending also takes config.
    await panel.tab("presentes");
    expect(panel.find("adm_reenviar")).toBeNull();
  });
});

describe("the events tab", () => {
  // One draft closed to game masters, one open to them, and a finished event of an unknown type.
  // The string is no event and must not stop the others from showing; ".." means the parent level
  // in a URL path, so it cannot name an event there.
  const events = {
    eventos: [
      { id: "e1", tipo: "turbo_x3", estado: "rascunho", gm_pode: false, duracao_min: 120 },
      { id: "e2", tipo: "turbo_bonus", estado: "rascunho", gm_pode: true },
      { id: "e3", tipo: "novo", estado: "encerrado" },
      "not an event",
      { id: "..", tipo: "turbo_x3", estado: "ativo" },
    ],
  };
  // Tells which of the two buttons a card has, Start before cancel. It searches inside the card
  // because every card uses the same button keys.
  const controls = (panel: Awaited<ReturnType<typeof openPanel>>, id: string) => {
    const card = panel.find("adm_evento_" + id)!;
    return ["adm_liberar", "adm_cancelarEv"].filter((k) => card.querySelector(`[data-key=${k}]`));
  };

  it("offers Start to a game master only for allowed drafts, and nothing more", async () => {
    const panel = await openPanel({ "GET /admin/eventos": ok(events) });
    await panel.tab("eventos");
    expect(panel.find("adm_ev_turbo3")).toBeNull();
    expect(controls(panel, "e1")).toEqual([]);
    expect(controls(panel, "e2")).toEqual(["adm_liberar"]);
    expect(controls(panel, "e3")).toEqual([]);
    expect(panel.text("adm_evento_e3")).toContain("novo");
    // 120 minutes also reads as "2 h" in the name, and the missing start and end times show as
    // dashes.
    expect(panel.text("adm_evento_e1")).toBe("Turbo ×3 (2 h)rascunho · — → — · 120 min");
  });

  it("with config starts and cancels, creates presets, and refuses an id that cannot be a path", async () => {
    const panel = await openPanel(
      {
        "GET /admin/eventos": ok(events),
        "POST /admin/eventos": ok(),
        "POST /admin/eventos/e1/liberar": ok(),
      },
      { pode: { config: true } },
    );
    await panel.tab("eventos");
    // The right config overrides `gm_pode: false` on e1, but a finished event still gets no
    // buttons.
    expect(controls(panel, "e1")).toEqual(["adm_liberar", "adm_cancelarEv"]);
    expect(controls(panel, "e3")).toEqual([]);

    await panel.tap("adm_ev_turbo3");
    await panel.reason("weekend boost");
    expect(panel.posted("POST /admin/eventos")).toEqual([
      { tipo: "turbo_x3", duracao_min: 120, gm_pode: true, motivo: "weekend boost" },
    ]);

    await panel.tapIn("adm_evento_e1", "adm_liberar");
    await panel.reason("go now");
    expect(panel.posted("POST /admin/eventos/e1/liberar")).toEqual([{ motivo: "go now" }]);

    await panel.tapIn("adm_evento_..", "adm_cancelarEv");
    await panel.reason("stop it");
    // The reason was accepted, yet no cancel request reached the server: the id is refused while
    // the request is being built, and `escrever` turns that error into the general notice.
    expect(panel.server.calls.filter((c) => c.key.includes("cancelar"))).toEqual([]);
    expect(panel.notices).toEqual(["Done", "Done", "Something went wrong. Please try again."]);
    // One load on opening and one after each of the two successes; the failed cancel does not
    // reload.
    expect(panel.server.to("GET /admin/eventos").length).toBe(3);
  });
});
