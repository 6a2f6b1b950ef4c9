// The game online in the browser, against the game server on a free port with its test hooks: the
// guest's first upload, reloads, a save that wins on the server, the hand-off, play while the
// server is away, a start without any server, and the waiting queue.

import { describe, expect, test } from "vitest";
import type { JsonMap } from "../src/sim/json-read";
import { browserSuite, enterGame, startServer } from "./harness";
import {
  callServer,
  coins,
  leaveAndReturn,
  online,
  openApp as openOnlineApp,
  revision,
  setCoins,
  status,
  token,
} from "./online-app";

/**
 * One game server serves every test here, so a test that stops it or changes its state through a
 * hook has to put it back.
 */
const servers = browserSuite({ gameServer: true });

/**
 * The port is read at each call and not once on loading, because the suite's servers are not
 * running yet when this line is evaluated.
 */
const call = (path: string, token: string | null, body?: JsonMap) =>
  callServer(servers.game.port, path, token, body);

/**
 * A default argument is evaluated per call, so the origin too is looked up after the suite has
 * started.
 */
const openApp = (origin = servers.server.origin) => openOnlineApp(servers.browser, origin);

/** The save the server holds for the session of `bearer`. */
async function serverSave(bearer: string) {
  const { body } = await call("/jogo/estado", bearer);
  return { save: body.save as JsonMap, revisao: body.revisao as number };
}

describe("online", () => {
  test("a first start uploads revision 1 as a guest; a reload keeps game and revision", async () => {
    const { page, errors, exchanges } = await openApp();
    const bearer = await online(page);
    // Read without polling, so the first upload must be complete by the time the status turns
    // online.
    expect(await revision(page)).toBe(1);
    expect(exchanges.filter((e) => e.path === "/auth/convidado")).toHaveLength(1);
    expect((await serverSave(bearer)).revisao).toBe(1);

    await enterGame(page);
    await setCoins(page, 4321);
    await leaveAndReturn(page); // saves and uploads revision 2
    await expect.poll(() => revision(page)).toBe(2);
    // evaluate waits for a promise it is handed, so a local write still pending there ends before
    // the page is reloaded.
    await page.evaluate(() => window.__mart!.state.store.pending);
    // Emptied in place because the response listener in openApp holds this same array. What it
    // contains afterwards dates from the reload.
    exchanges.length = 0;

    await page.reload();
    await online(page);
    await enterGame(page);
    expect(await coins(page)).toBe(4321);
    // The same token, with no second guest sign-in, shows that the session was taken up again and
    // no new guest was made.
    expect(await token(page)).toBe(bearer);
    expect(exchanges.some((e) => e.path === "/auth/convidado")).toBe(false);
    // Compared with the server's number and not with 2, since the reloaded page may have uploaded
    // again by now.
    expect(await revision(page)).toBe((await serverSave(bearer)).revisao);
    expect(errors).toEqual([]);
  });

  test("a save that wins on the server replaces the running game, with the toast", async () => {
    const { page, errors } = await openApp();
    const bearer = await online(page);
    await enterGame(page);
    // Taken from the running game's own toJson, so it is a complete save that differs in its coins
    // alone; 777 then shows which save is being played.
    const theirs = await page.evaluate(() => {
      const save = window.__mart!.game.sim.toJson(Date.now());
      save.coins = 777;
      return save;
    });
    // This changes the server's side only. The page finds out on its next synchronisation, which
    // leaving and coming back sets off.
    expect((await call("/teste/save-servidor", bearer, { save: theirs })).status).toBe(200);
    await leaveAndReturn(page);
    await expect
      .poll(() => page.locator('[data-key="toast"]').textContent())
      .toBe("Restored your last valid saved progress");
    // Not polled: once the toast shows, the running game must already have been replaced.
    expect(await coins(page)).toBe(777);
    expect(await revision(page)).toBe((await serverSave(bearer)).revisao);
    expect(errors).toEqual([]);
  });

  test("a hand-off request shows its dialog once, and Allow saves before it releases", async () => {
    const { page, errors, exchanges } = await openApp();
    await page.evaluate(() => {
      // Counts dialogs from before the request is made. Looking at the end would not show whether
      // the dialog had been put up twice.
      const w = window as unknown as { handoffDialogs: number };
      w.handoffDialogs = 0;
      new MutationObserver((records) => {
        // querySelector searches below a node and not the node itself, so the count rises when an
        // element containing the dialog is inserted.
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element && n.querySelector('[data-key="acc_handoff"]'))
              w.handoffDialogs++;
      }).observe(document.body, { subtree: true, childList: true });
    });
    const bearer = await online(page);
    await enterGame(page);
    const other = await call("/teste/outro-aparelho", bearer, {});
    // 409 means that the account is still in use here. The handoff object in the reply is what the
    // other device later polls with.
    expect(other).toMatchObject({ status: 409, body: { codigo: "session_busy" } });
    const handoff = other.body.handoff as JsonMap;

    const dialog = page.locator('[data-key="acc_handoff"]');
    await dialog.waitFor();
    // Changed while the dialog is already open, so 2468 can reach the server only through a save
    // made after this point.
    await setCoins(page, 2468);
    exchanges.length = 0;
    await page.click('[data-key="acc_release"]');
    // The order is what counts: the save has to come before the answer that gives the session
    // away. A /session/pulse request can fall in between at any moment and is left out.
    await expect
      .poll(() => exchanges.map((e) => e.path).filter((p) => p !== "/session/pulse"))
      .toEqual(["/jogo/salvar", "/session/answer"]);
    expect(exchanges.find((e) => e.path === "/jogo/salvar")!.status).toBe(200);

    // The other device collects the account, with what was saved here.
    const grant = await call("/session/handoff/poll", null, handoff);
    expect(grant.body.status).toBe("granted");
    expect((await serverSave(grant.body.token as string)).save.coins).toBe(2468);

    // This device learns that the session went, once the hand-off dialog has closed.
    await page.locator('[data-key="acc_sessionLost"]').waitFor();
    expect(await status(page)).toBe("sessaoPerdida");
    expect(
      await page.evaluate(() => (window as unknown as { handoffDialogs: number }).handoffDialogs),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  test("with the server away the game plays on; once back, the next round stores the gains", async () => {
    const { page, errors } = await openApp();
    const bearer = await online(page);
    await enterGame(page);
    await servers.game.stop();
    try {
      await setCoins(page, 9876);
      await leaveAndReturn(page);
      await expect.poll(() => status(page)).toBe("semRede");
      // The clock is read twice, 400 ms apart, while the server is down; a game that stopped to
      // wait for the network would show the same value.
      const clock = await page.evaluate(() => window.__mart!.game._clock);
      await page.waitForTimeout(400);
      expect(await page.evaluate(() => window.__mart!.game._clock)).toBeGreaterThan(clock);
    } finally {
      // Restarted in finally, so that a failure above does not leave the tests after this one
      // without a server.
      await servers.game.start();
    }
    await leaveAndReturn(page);
    await online(page);
    // Uses the token from before the stop, so the session must have outlived the restart. Polled
    // because the status can turn online before the upload has arrived.
    await expect.poll(async () => (await serverSave(bearer)).save.coins).toBe(9876);
    expect(errors).toEqual([]);
  });

  test("a full server shows the queue dialog, which lets the player in once there is room", async () => {
    // Sent without a token, since it fills the whole server and not one session. The finally block
    // clears it again, or later tests would be queued too.
    await call("/teste/servidor-cheio", null, { cheio: true });
    try {
      const { page, errors } = await openApp();
      // The start finds the server full while the title shows: no dialog, the game stays offline.
      await expect.poll(() => status(page)).toBe("desligado");
      await enterGame(page);
      // Coming back sets off another try, and with the game now entered this one may show the
      // dialog.
      await leaveAndReturn(page);
      const queue = page.locator('[data-key="acc_queue"]');
      await queue.waitFor();
      // This page is the only one waiting, so place and length are fixed; the estimate in minutes
      // is not, and any number passes.
      expect(await page.locator('[data-key="acc_queuePos"]').textContent()).toMatch(
        /^Queue: #1 of 1 \(about \d+ min\)$/,
      );
      await call("/teste/servidor-cheio", null, { cheio: false });
      // The default limit of 5 s would run out before that next try.
      await online(page, 20_000); // the next try, 10 s on, gets in
      await queue.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    } finally {
      await call("/teste/servidor-cheio", null, { cheio: false });
    }
  });
});

test("a start without the server: no error status, no console error, the game plays", async () => {
  // Started without a game server's port, unlike the suite's own, so requests for the game's API
  // have nowhere to go.
  const offline = await startServer();
  try {
    const { page, errors, exchanges, refused } = await openApp(offline.origin);
    await expect.poll(() => status(page)).toBe("semRede");
    await enterGame(page);
    await leaveAndReturn(page);
    await expect.poll(() => status(page)).toBe("semRede");
    expect(await page.evaluate(() => window.__mart!.game.sim.time)).toBeGreaterThan(0);
    expect(exchanges).toEqual([]); // the server's paths got no reply at all
    // refused collects replies of 400 and above from any path, so a missing picture or script
    // would show up here as well.
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await offline.close();
  }
});
