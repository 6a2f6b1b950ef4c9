// The account page in the browser, against the game server with its development broker and test
// hooks: a guest links an e-mail, signs out into a fresh guest, signs in on a second device (which
// the first hands over), deletes the account by the mailed code, links a social login through the
// broker's page in a popup; and a live event shows as a banner with its sound.

import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../src/sim/json-read";
import { browserSuite, enterGame, shotPath, skipStoryIntro } from "./harness";
import {
  callServer,
  coins,
  leaveAndReturn,
  online,
  openApp as openOnlineApp,
  setCoins,
  status,
  token,
} from "./online-app";

const servers = browserSuite({ gameServer: true });

const call = (path: string, bearer: string | null, body?: JsonMap) =>
  callServer(servers.game.port, path, bearer, body);

/** The app online as a guest, entered into play. */
async function playing() {
  const app = await openOnlineApp(servers.browser, servers.server.origin);
  const bearer = await online(app.page);
  await enterGame(app.page);
  await skipStoryIntro(app.page);
  return { ...app, bearer };
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const statusLine = (page: Page) => key(page, "accStatusLine").textContent();
const dialog = (page: Page) => page.locator(".acc-dialog");

/** Opens the account page as the side menu and the settings do. */
async function openAccount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { state } = window.__mart!;
    state._abrirConta(state.gameContext ?? document.body);
  });
  await key(page, "accountPage").waitFor();
}

/** A screenshot once the page's and dialogs' ways in have played. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: shotPath(`account-${name}.png`) });
}

let accounts = 0;
/** An e-mail no test has used yet. */
const newEmail = () => `player${++accounts}@example.com`;
const PASSWORD = "correct horse";

/** Links the guest to a new e-mail account on the account page; gives the e-mail. */
async function linkEmail(page: Page): Promise<string> {
  const email = newEmail();
  await openAccount(page);
  expect(await statusLine(page)).toBe("Playing as a guest");
  await key(page, "accName").fill("Aiko");
  await key(page, "accEmail").fill(`  ${email} `);
  await key(page, "accPassword").fill(PASSWORD);
  await key(page, "accSignup").click();
  await expect.poll(() => statusLine(page)).toBe("Progress saved to your account");
  return email;
}

/** The code in the latest message of the development outbox to `email`. */
async function mailedCode(email: string): Promise<string> {
  const { body } = await call(`/teste/caixa-de-saida?para=${encodeURIComponent(email)}`, null);
  const messages = body.mensagens as Array<{ texto: string }>;
  const code = /\b\d{6}\b/.exec(messages.at(-1)?.texto ?? "");
  if (code === null) throw new Error(`no code was mailed to ${email}`);
  return code[0];
}

describe("the account page", () => {
  test("a guest links an e-mail and the status card shows the account", async () => {
    const { page, errors } = await playing();
    await linkEmail(page);
    expect(await key(page, "accStatus").textContent()).toContain("Aiko");
    expect(await key(page, "accLogins").textContent()).toBe("email");
    expect(await key(page, "accLinkSection").count()).toBe(0);
    await key(page, "accLogout").waitFor();
    await shot(page, "linked");
    expect(await page.evaluate(() => window.__mart!.state.online.convidado)).toBe(false);
    expect(errors).toEqual([]);
  });

  test("signing out starts a fresh guest on a fresh store", async () => {
    const { page, errors, bearer } = await playing();
    await linkEmail(page);
    await setCoins(page, 4321);
    await key(page, "accLogout").click();
    await key(page, "accountPage").waitFor({ state: "detached" });
    await expect.poll(() => token(page)).not.toBe(bearer);
    const guest = await online(page);
    expect(guest).not.toBeNull();
    expect(await page.evaluate(() => window.__mart!.state.online.convidado)).toBe(true);
    expect(await coins(page)).not.toBe(4321);
    // The old token no longer opens anything.
    expect((await call("/conta", bearer)).status).toBe(401);
    expect(errors).toEqual([]);
  });

  test("signing in on a second device brings the account's progress, handed over by the first", async () => {
    const first = await playing();
    const email = await linkEmail(first.page);
    await key(first.page, "accBack").click();
    await setCoins(first.page, 4321);
    await leaveAndReturn(first.page); // the account's save now holds 4321
    await expect
      .poll(async () => (await call("/jogo/estado", first.bearer)).body.save)
      .toMatchObject({ coins: 4321 });

    const second = await playing();
    expect(await coins(second.page)).not.toBe(4321);
    await openAccount(second.page);
    await key(second.page, "accLogin").click();
    await dialog(second.page).locator('[data-key="acc_email"]').fill(email);
    await dialog(second.page).locator('[data-key="acc_password"]').fill(PASSWORD);
    await shot(second.page, "sign-in");
    await dialog(second.page).locator('[data-key="acc_login"]').click();
    await expect
      .poll(() => key(second.page, "accError").textContent())
      .toBe("This account is open on another device. Waiting for it to allow…");
    await shot(second.page, "waiting");

    await key(first.page, "acc_release").click();
    await expect.poll(() => coins(second.page), { timeout: 10_000 }).toBe(4321);
    await expect.poll(() => statusLine(second.page)).toBe("Progress saved to your account");
    expect(await key(second.page, "accError").count()).toBe(0);
    await shot(second.page, "signed-in");
    await key(first.page, "acc_sessionLost").waitFor();
    expect(await status(first.page)).toBe("sessaoPerdida");
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  test("an account is deleted with the code mailed to it", async () => {
    const { page, errors, bearer } = await playing();
    const email = await linkEmail(page);
    await key(page, "accDelete").click();
    await dialog(page)
      .locator('[data-key="acc_code"]')
      .fill(await mailedCode(email));
    await shot(page, "delete");
    await dialog(page).locator('[data-key="erase"]').click();
    await key(page, "accountPage").waitFor({ state: "detached" });
    await expect.poll(() => key(page, "toast").textContent()).toBe("Account deleted");
    await expect.poll(() => token(page)).not.toBe(bearer);
    await online(page);
    expect((await call("/conta", bearer)).status).toBe(401);
    // The e-mail is free again.
    expect((await call("/auth/login", null, { email, senha: PASSWORD })).status).toBe(403);
    expect(errors).toEqual([]);
  });

  test("a guest links a social login through the broker's page in a popup", async () => {
    const { page, context, errors } = await playing();
    await openAccount(page);
    await shot(page, "guest");
    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      key(page, "accSaveWith_google").click(),
    ]);
    await key(popup, "brokerEmail").fill(newEmail());
    await key(popup, "brokerApprove").click();
    await expect
      .poll(() => statusLine(page), { timeout: 10_000 })
      .toBe("Progress saved to your account");
    expect(await key(page, "accLogins").textContent()).toBe("Google");
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(errors).toEqual([]);
  });
});

test("a live event shows as a banner with the gem sound", async () => {
  const { page, errors, bearer } = await playing();
  await page.evaluate(() => {
    const w = window as unknown as { played: string[] };
    w.played = [];
    const audio = window.__mart!.state.audio;
    const play = audio.play.bind(audio);
    audio.play = (sound) => {
      w.played.push(sound);
      play(sound);
    };
  });
  const pushed = await call("/teste/evento-ao-vivo", bearer, {
    tipo: "aviso",
    dados: { titulo: "Festival tonight", i18n: { en: { titulo: "Festival tonight!" } } },
  });
  expect(pushed.status).toBe(200);
  await expect
    .poll(() => page.locator(".hud-banner-text").textContent(), { timeout: 10_000 })
    .toBe("Festival tonight!");
  expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toContain(
    "gem",
  );
  expect(errors).toEqual([]);
});
