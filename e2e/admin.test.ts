// The staff panel in the browser against the game server with its test hooks: roles granted by
// the hook, the panel's tabs by role, a letter that reaches another game, a suspension that the
// server enforces on that game, and the balancing editor read-only and saving.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { JsonMap } from "../src/sim/json-read";
import { browserSuite, collectErrors, enterGame, shotPath, skipStoryIntro } from "./harness";

const suite = browserSuite({ gameServer: true });

interface Player {
  page: Page;
  errors: string[];
  id: string;
  /** The admin paths the page POSTed. */
  posts: string[];
  /** Every path the page asked for. */
  paths: string[];
}

/** A game in a fresh profile, entered and online as a guest. */
async function player(width = 390, height = 844): Promise<Player> {
  const context = await suite.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  const posts: string[] = [];
  const paths: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    paths.push(path);
    if (r.method() === "POST" && path.includes("/admin/")) posts.push(path);
  });
  await page.goto(`${suite.server.origin}/`);
  await enterGame(page);
  await skipStoryIntro(page);
  await page.waitForFunction(() => window.__mart!.state.online.status === "online");
  const id = await page.evaluate(async () => {
    const conta = await window.__mart!.state.online.api.get("/conta");
    return String(conta.public_id);
  });
  return { page, errors, id, posts, paths };
}

/** Grants a role through the test hook, then connects again so that the game loads it. */
async function grant(p: Player, papel: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${suite.game.port}/pexaro/api/v1/teste/papel`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ conta: p.id, papel }),
  });
  expect(reply.status).toBe(200);
  await p.page.evaluate(() => window.__mart!.state._conectar());
  await p.page.waitForFunction((r) => window.__mart!.state.papeis?.includes(r) ?? false, papel);
}

const key = (k: string) => `[data-key="${k}"]`;

/** Opens the panel from the side menu's entry. */
async function openPanel(p: Player): Promise<void> {
  await p.page.click(key("hud_menu"));
  await p.page.click(key("menu_admin"));
  await p.page.locator(key("adm_page")).waitFor();
}

async function giveReason(page: Page, reason: string): Promise<void> {
  await page.fill(key("adm_motivo"), reason);
  await page.click(key("adm_confirmar"));
}

/** What the player's own request to the server answers. */
function ask(p: Player, path: string): Promise<JsonMap> {
  return p.page.evaluate(
    (path) =>
      window.__mart!.state.online.api.get(path).then(
        (r) => r,
        (e: { status: number; codigo: string }) => ({ status: e.status, codigo: e.codigo }),
      ),
    path,
  );
}

/** Whether the panel's code was fetched. */
const panelLoaded = (p: Player) => p.paths.some((path) => path.includes("/src/admin/admin-page"));

test("a game master sends a letter that reaches another game; a short reason sends nothing", async () => {
  const gm = await player();
  const other = await player();
  expect(await other.page.evaluate(() => window.__mart!.state.papeis)).toBeNull();
  await other.page.click(key("hud_menu"));
  await other.page.locator(key("menu_account")).waitFor();
  expect(await other.page.locator(key("menu_admin")).count()).toBe(0);
  expect(panelLoaded(gm)).toBe(false);

  await grant(gm, "gm");
  await openPanel(gm);
  expect(panelLoaded(gm)).toBe(true);
  const tabs = await gm.page.locator('.adm-tabs [role="tab"]').allTextContents();
  expect(tabs).toEqual([
    "Summary",
    "Accounts",
    "Reports",
    "Mail",
    "Gifts",
    "Events",
    "Balancing",
    "Audit",
  ]);
  await gm.page.locator(".adm-row").first().waitFor();
  await gm.page.waitForTimeout(500); // the page's way in
  await gm.page.screenshot({ path: shotPath("admin-summary.png") });

  await gm.page.click(key("adm_tab_presentes"));
  await gm.page.fill(key("adm_presente_para"), other.id);
  const compose = async () => {
    await gm.page.click(key("adm_presente_um"));
    await gm.page.fill(key("adm_titulo"), "Thank you");
    await gm.page.fill(key("adm_texto"), "A small gift from the team");
    await gm.page.click(key("adm_tipo_gema"));
    await gm.page.fill(key("adm_qtd"), "5");
  };
  await compose();
  await gm.page.screenshot({ path: shotPath("admin-composer.png") });
  await gm.page.click(key("adm_enviar"));
  await giveReason(gm.page, "abc");
  await gm.page.locator(key("adm_motivoDialog")).waitFor({ state: "detached" });
  expect(gm.posts).toEqual([]);

  await compose();
  await gm.page.click(key("adm_enviar"));
  await giveReason(gm.page, "loyal player");
  await gm.page.locator(`${key("toast")}:text("Done")`).waitFor();
  expect(gm.posts).toEqual(["/pexaro/api/v1/admin/correio"]);

  // The other player's mailbox, opened from the bar once the drawer is closed.
  await other.page.mouse.click(370, 420);
  await other.page.click(key("nav_mail"));
  await expect
    .poll(() => other.page.locator(".mail-title").allTextContents())
    .toContain("Thank you");
  await other.page.screenshot({ path: shotPath("admin-letter-received.png") });
  expect(gm.errors).toEqual([]);
  expect(other.errors).toEqual([]);
});

test("an admin suspends a player, whose game the server then refuses, and reactivates them", async () => {
  const admin = await player();
  const target = await player();
  await grant(admin, "admin");
  await openPanel(admin);
  await admin.page.click(key("adm_tab_contas"));
  await admin.page.fill(key("adm_busca"), target.id);
  await admin.page.press(key("adm_busca"), "Enter");
  await admin.page.click(key("adm_jogador_" + target.id));
  const card = admin.page.locator(key("adm_ficha"));
  await card.locator(key("adm_suspender24")).click();
  await giveReason(admin.page, "abusive chat");
  await card.locator(`text=Suspended until`).waitFor();
  await card.locator(key("adm_reativar")).waitFor();
  expect(await card.locator(key("adm_suspender24")).count()).toBe(0);
  await admin.page.screenshot({ path: shotPath("admin-card.png") });

  expect(await ask(target, "/jogo/estado")).toEqual({ status: 403, codigo: "conta_suspensa" });

  await card.locator(key("adm_reativar")).click();
  await giveReason(admin.page, "appeal accepted");
  await card.locator(key("adm_suspender24")).waitFor();
  expect(await ask(target, "/jogo/estado")).toMatchObject({ ok: true });

  // The tabs that only owners and admins see, for a look at them.
  await admin.page.keyboard.press("Escape");
  await card.waitFor({ state: "detached" });
  for (const tab of ["eventos", "equipe", "auditoria"]) {
    await admin.page.click(key("adm_tab_" + tab));
    await admin.page.locator(".adm-body .adm-list").waitFor();
    await admin.page.screenshot({ path: shotPath(`admin-${tab}.png`) });
  }
  expect(admin.errors).toEqual([]);
});

test("read-only staff preview a parameter; a saved value reaches another running game", async () => {
  const reader = await player(1280, 800);
  const admin = await player();
  const other = await player();
  await grant(reader, "leitura");
  await grant(admin, "admin");

  await openPanel(reader);
  await reader.page.click(key("adm_tab_balanceamento"));
  await reader.page.fill(key("adm_bal_busca"), "patience");
  await reader.page.click(key("adm_bal_customerPatience"));
  const dialog = reader.page.locator(key("adm_bal_dialog"));
  await dialog.locator(key("adm_soVer")).waitFor();
  expect(await dialog.locator(key("adm_bal_gravar")).count()).toBe(0);
  await dialog.locator(key("adm_bal_valor")).fill("30,5");
  await dialog.locator(key("adm_bal_previa")).click();
  await dialog.locator(key("adm_bal_resultado")).waitFor();
  await reader.page.screenshot({ path: shotPath("admin-balancing-desktop.png") });
  expect(reader.posts).toEqual(["/pexaro/api/v1/admin/balanceamento/previa"]);

  await openPanel(admin);
  await admin.page.click(key("adm_tab_balanceamento"));
  await admin.page.click(key("adm_bal_shelfCapacity"));
  await admin.page.fill(key("adm_bal_valor"), "12,4");
  await admin.page.click(key("adm_bal_previa"));
  await admin.page.locator(key("adm_bal_resultado")).waitFor();
  await admin.page.click(key("adm_bal_gravar"));
  await giveReason(admin.page, "fuller shelves");
  await admin.page.locator(`${key("adm_bal_shelfCapacity")} .adm-value.red`).waitFor();
  expect(await admin.page.locator(`${key("adm_bal_shelfCapacity")} .adm-value`).textContent()).toBe(
    "12",
  );
  await admin.page.screenshot({ path: shotPath("admin-balancing.png") });

  await other.page.evaluate(() => window.__mart!.state._conectar());
  await other.page.waitForFunction(() => window.__mart!.state.sim.tuning.shelfCapacity === 12);
  expect(reader.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
});
