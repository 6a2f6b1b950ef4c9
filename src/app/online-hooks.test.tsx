// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { deferred, FakeServer, type FakeCall, type FakeReply } from "../net/fake-server";
import { OnlineStatus } from "../net/mart-online";
import { PUSH_TOPIC } from "../net/mart-push";
import { MemoryNavHistory } from "../platform/nav-history";
import { MemoryPrefs } from "../platform/prefs";
import type { JsonMap } from "../sim/json-read";
import { MartTuning } from "../sim/mart-data";
import { MartSim } from "../sim/mart-sim";
import { MartAppState, SAVE_DIR } from "./mart-app-state";
import { chooseLanguage } from "./language-menu";
import { memoryPlatform } from "./memory-platform";
import { LINK_PROMPT_EVERY_MS } from "./online-hooks";
import { tavoOverlays } from "./ui/overlay-stack";
import { closeOverlays, overlayTestHooks } from "./ui/overlay-fixtures";
import { OverlayHost } from "./ui/tavo-overlay";

/**
 * Months count from 0 in Date.UTC, so 2 is March and this is noon of DAY. Change the two together.
 */
const NOW = Date.UTC(2026, 2, 7, 12);
const DAY = "2026-03-07";

// The overlay stack is one object shared by all tests here, so what a test leaves open or spied on
// would reach the next one. Overlays close before the page is emptied, while their elements are
// still there.
overlayTestHooks(async () => {
  await closeOverlays();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** The game view's element, on the page. */
function gameView(): HTMLElement {
  const view = document.createElement("div");
  document.body.append(view);
  return view;
}

/** Lets every request, write and promise chain in flight run to its end. */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A game's "sim" map with `coins`. */
function simSave(coins: number): JsonMap {
  // The map comes from a real game's toJson, so _substituir can load it; a handmade one such as {
  // v: 999 } is refused.
  const sim = new MartSim();
  sim.coins = coins;
  return sim.toJson(NOW);
}

/**
 * One account's server: guest sign-in, the state (with `estado` merged in), compare-and-set
 * saves answered with `salvo` merged in, pulse, answers, preferences and the mailbox.
 */
function cloud(start: { save?: JsonMap; revisao?: number; estado?: JsonMap } = {}) {
  // The handlers read this object at the time of each call, so a test can change a field after
  // connecting and the next reply carries it. A null `save` is an account without a game: the
  // state reply then has neither save nor revision.
  const db = {
    save: start.save ?? null,
    revisao: start.revisao ?? 0,
    estado: start.estado ?? {},
    salvo: {} as JsonMap,
    pulse: {} as JsonMap,
  };
  const server = new FakeServer({
    "POST /auth/convidado": () => [200, { ok: true, token: "guest" }],
    "GET /jogo/estado": () => [
      200,
      { ok: true, ...(db.save ? { save: db.save, revisao: db.revisao } : {}), ...db.estado },
    ],
    "GET /conta": () => [200, { ok: true, convidado: true }],
    "POST /jogo/salvar": (call) => {
      // An account without a save takes the first upload whatever revision it names. After that
      // the revision sent must equal the stored one: with 5 stored, a save sent with 1 gets a 409
      // with the stored game and the 5, and nothing is written.
      if (db.save !== null && call.body!.revisao !== db.revisao) {
        return [409, { ok: false, codigo: "conflito", save: db.save, revisao: db.revisao }];
      }
      // The game is stored and the count raised before the reply is built, so the reply names the
      // new revision, 1 after a first save. The client has to send that number with its next save.
      db.save = call.body!.save as JsonMap;
      db.revisao++;
      return [200, { ok: true, revisao: db.revisao, ...db.salvo }];
    },
    "POST /session/pulse": () => [200, { ok: true, ...db.pulse }],
    "POST /session/answer": () => [200, { ok: true }],
    "POST /conta/prefs": () => [200, { ok: true }],
    "GET /correio": () => [200, { ok: true, cartas: [], naoLidas: 0 }],
  });
  return { server, db };
}

/**
 * A loaded app state over `server`, connected once, English, its toasts and banners recorded,
 * with the game view mounted unless told otherwise.
 */
async function online(server: FakeServer, options: { token?: string; mounted?: boolean } = {}) {
  // With a token in the preferences the session starts from it; without one the client signs in as
  // a guest first.
  const prefs = new MemoryPrefs();
  if (options.token) prefs.set("px_token", options.token);
  const platform = memoryPlatform({ http: server.http, prefs, language: "en-US", ms: NOW });
  const state = new MartAppState(SAVE_DIR, platform);
  const toasts: string[] = [];
  const banners: string[] = [];
  // Set on the instance, these take the place of the real methods: the hooks call them through
  // `state`, so texts land in the arrays in call order and nothing is drawn.
  Object.assign(state, {
    _toast: (text: string) => toasts.push(text),
    _showBanner: (text: string) => banners.push(text),
  });
  // The view has to be there before loading, since connecting can already notify, and
  // _aoMudarOnline opens no dialog without a mounted game view.
  if (options.mounted !== false) state.gameContext = gameView();
  state.initState();
  await state._load();
  // Connecting starts work it does not await, such as turning push on; that has to end here, or
  // its requests would fall among those a test counts.
  await flush();
  return { state, platform, toasts, banners };
}

/** The overlay host, as the root view mounts it. */
function overlays() {
  return render(<OverlayHost history={new MemoryNavHistory()} />);
}

/**
 * The keys of the dialogs now in the page, in document order; a list of one also proves that no
 * second dialog is stacked on it.
 */
const shown = (c: Element) =>
  [...c.querySelectorAll(".tavo-dialog")].map((d) => d.getAttribute("data-key"));

async function press(c: Element, key: string) {
  // A dialog's answer goes on through promises after the click: the open flag is cleared and
  // requests may follow. The flush after it lets them finish, so callers can check results at
  // once.
  await act(() => {
    fireEvent.click(c.querySelector(`[data-key="${key}"]`)!);
  });
  await flush();
}

describe("_conectar", () => {
  it("signs in, uploads the game as revision 1 and takes the server's gems, aprons and items", async () => {
    const { server, db } = cloud({
      estado: { gemas: 40, aventais: ["jade", "sora"], itens: ["decor_lamp"] },
    });
    const { state, platform } = await online(server);
    expect(state.online.status).toBe(OnlineStatus.online);
    // The account starts empty at revision 0, so the upload made while connecting is accepted and
    // raises it to 1.
    expect(db.revisao).toBe(1);
    expect(state.meta.revisaoNuvem).toBe(1);
    expect(state.sim.gems).toBe(40);
    expect([...state.meta.aprons]).toEqual(["jade", "sora"]);
    expect(state.meta.items.has("decor_lamp")).toBe(true);
    // The written file is read back because order matters in connect: the revision is set before
    // the save. The other way round the file would keep the old number, and the next start would
    // take the player's own upload for a foreign one.
    const saved = JSON.parse(platform.files.text(`${SAVE_DIR}/mart.json`)!) as JsonMap;
    expect((saved.meta as JsonMap).revisaoNuvem).toBe(1);
    expect(state._nuvem).toBe(true);
    expect(platform.pushClient.topics).toEqual([PUSH_TOPIC]);
    state.dispose();
  });

  it("adopts a cloud save with another revision, with the toast", async () => {
    const { server } = cloud({ save: simSave(999), revisao: 3 });
    const { state, toasts } = await online(server, { token: "tok" });
    expect(state.sim.coins).toBe(999);
    // replaceGame has to hand the new simulation to both the state and the game; otherwise the
    // game would go on running the old one while the state shows the other.
    expect(state.game.sim).toBe(state.sim);
    expect(state.meta.revisaoNuvem).toBe(3);
    expect(toasts).toEqual(["Account progress loaded"]);
    state.dispose();
  });

  it("keeps the game when the cloud save does not load, and says nothing", async () => {
    // MartSim.fromJson throws on this map, so replaceGame returns false before it assigns
    // anything, and the toast depends on that result.
    const { server } = cloud({ save: { v: 999 }, revisao: 3 });
    const { state, toasts } = await online(server, { token: "tok" });
    expect(state.sim.coins).toBe(new MartSim().coins);
    expect(toasts).toEqual([]);
    state.dispose();
  });

  it("lets overlapping connects each apply their own result", async () => {
    const { server } = cloud();
    const { state, toasts } = await online(server, { token: "tok" });
    const replies = [deferred<FakeReply>(), deferred<FakeReply>()];
    let n = 0;
    // Each state request takes the next held reply, the first connect number 0 and the second
    // number 1. Resolving 1 before 0 makes the older request finish last, so the coins go to 222
    // and then to 111.
    server.on("GET /jogo/estado", () => replies[n++]!.promise);
    const first = state._conectar();
    const second = state._conectar();
    await flush();
    replies[1]!.resolve([200, { ok: true, save: simSave(222), revisao: 8 }]);
    await second;
    expect(state.sim.coins).toBe(222);
    replies[0]!.resolve([200, { ok: true, save: simSave(111), revisao: 7 }]);
    await first;
    expect(state.sim.coins).toBe(111);
    expect(toasts).toEqual(["Account progress loaded", "Account progress loaded"]);
    state.dispose();
  });

  it("plays on without a server, and the next synchronisation connects", async () => {
    const { server, db } = cloud();
    // The working handler is kept so that the server can come back later in the test. While the
    // other one throws, no guest token is obtained, which is why _nuvem is false.
    const reachable = server.http.handler;
    server.http.handler = () => {
      throw new Error("offline");
    };
    const { state } = await online(server);
    expect(state.online.status).toBe(OnlineStatus.semRede);
    expect(state._nuvem).toBe(false);
    server.http.handler = reachable;
    state.sim.coins = 4321;
    // The status is not online, so this round goes to _conectar instead of online.salvar. The
    // account has no save yet, and the running game with its 4321 coins is uploaded.
    await state._sincronizar();
    expect(state.online.status).toBe(OnlineStatus.online);
    expect(db.save!.coins).toBe(4321);
    state.dispose();
  });

  it("answers a full server at once while no game view shows, else with the queue dialog", async () => {
    const { server } = cloud();
    const { state } = await online(server, { token: "tok", mounted: false });
    // connect installs this callback, so it exists once `online` has returned. It checks for the
    // game view at each call, which lets the same function serve both halves of the test.
    const aoFila = state.online.api.aoFila!;
    // An estimate of 0 minutes is shown as "about 1 min" in the text checked below.
    const info = { ticket: "t", posicao: 2, total: 5, estimativaMin: 0, tentarEmS: 10 };
    const gaveUp = vi.fn();
    await expect(aoFila(info, vi.fn(), gaveUp)).resolves.toBe(false);
    expect(gaveUp).toHaveBeenCalledWith("t");

    const { container } = overlays();
    state.gameContext = gameView();
    const leave = vi.fn();
    let answer: Promise<boolean> | undefined;
    // The promise is stored and not awaited here: it settles when the player leaves the queue, so
    // awaiting it before the press would hang the test.
    await act(() => {
      answer = aoFila(info, vi.fn(), leave);
    });
    expect(container.querySelector('[data-key="acc_queuePos"]')!.textContent).toBe(
      "Queue: #2 of 5 (about 1 min)",
    );
    await press(container, "acc_leaveQueue");
    await expect(answer).resolves.toBe(false);
    expect(leave).toHaveBeenCalledWith("t");
    state.dispose();
  });
});

describe("tuning", () => {
  it("is compared by value, and a different one rebuilds the game as it was", async () => {
    const { server, db } = cloud();
    const { state } = await online(server, { token: "tok" });
    const running = state.sim;
    // Both sides are compared as text after passing through MartTuning, which drops the unknown
    // key. The maps differ but the values do not, so the running game stays and no tuning map is
    // held.
    const same = { ...MartTuning.defaults.toJson(), notATuningKey: 3 };
    state.online.tuning = same;
    state._aplicarTuning();
    expect(state.sim).toBe(running);
    expect(state.tuning).toBeNull();

    running.coins = 555;
    db.estado = { tuning: { turboDailyMinutes: 7 } };
    // The cloud's revision is the one this device uploaded, so no cloud save replaces the game.
    // Only the tuning differs, and the game is rebuilt from its own toJson, which carries the 555
    // coins over.
    await state._conectar();
    expect(state.sim).not.toBe(running);
    expect(state.sim.coins).toBe(555);
    expect(state.sim.tuning.turboDailyMinutes).toBe(7);
    // What is held is the server's map as it came, with its single key, not the full set of
    // values. _novaLoja builds its fresh game from this map.
    expect(state.tuning).toEqual({ turboDailyMinutes: 7 });
    state.dispose();
  });

  it("a save that does not load changes nothing", async () => {
    const { server } = cloud();
    const { state } = await online(server, { token: "tok" });
    const running = state.sim;
    // _substituir reports a map that cannot be loaded by its result and does not throw, so callers
    // can tie their toast to it.
    expect(state._substituir({ v: 1, store: "no" })).toBe(false);
    expect(state.sim).toBe(running);
    expect(state.game.sim).toBe(running);
    state.dispose();
  });
});

describe("_sincronizar", () => {
  it("shows the day's turbo banner only when granted, once per day", async () => {
    const { server, db } = cloud({ estado: { turboHoje: { dia: DAY, segundos: 600 } } });
    const { state, banners } = await online(server, { token: "tok" });
    // The grant is in seconds and the banner in whole minutes: 600 / 60 = 10.
    expect(banners).toEqual(["Today's free turbo +10 min"]);
    expect(state.sim.turboBank).toBe(600);
    // The same day comes again with the save's reply. grantDailyTurbo refuses it, so no second
    // banner shows, while the event multiplier is taken on each round, before the day is looked
    // at.
    db.salvo = { turboHoje: { dia: DAY, segundos: 600 }, eventoTurbo: 2 };
    await state._sincronizar();
    expect(banners).toHaveLength(1);
    expect(state.sim.eventTurbo).toBe(2);
    state.dispose();
  });

  // The game holds 25 gems after connecting, which shows no banner of its own. The save then
  // brings 40 - 25 = 15 and a banner, 0 and none, or -15 and none, though the lower balance is
  // still taken.
  it.each([
    [40, ["Gems +15"]],
    [25, []],
    [10, []],
  ])("after a save that sets the gems to %i shows %j", async (gemas, expected) => {
    const { server, db } = cloud({ estado: { gemas: 25 } });
    const { state, banners } = await online(server, { token: "tok" });
    db.salvo = { gemas };
    await state._sincronizar();
    expect(state.sim.gems).toBe(gemas);
    expect(banners).toEqual(expected);
    state.dispose();
  });

  it("replaces the game with a save that won on the server, with the toast", async () => {
    const { server, db } = cloud();
    const { state, toasts } = await online(server, { token: "tok" });
    // This plays a save from another device: the server is at 5 while this device still holds 1,
    // so its upload gets the 409 and the stored game replaces the running one.
    db.save = simSave(777);
    db.revisao = 5;
    await state._sincronizar();
    expect(state.sim.coins).toBe(777);
    expect(state.meta.revisaoNuvem).toBe(5);
    expect(toasts).toEqual(["Restored your last valid saved progress"]);
    state.dispose();
  });
});

describe("the online dialogs", () => {
  it("open one at a time in their order: session lost, link prompt, hand-off", async () => {
    const { server, db } = cloud({ estado: { precisaVincular: true } });
    // The upload made while connecting is answered too, so the flag is put in the save's reply as
    // well as in the state's.
    db.salvo = { precisaVincular: true };
    const { container } = overlays();
    const { state } = await online(server, { token: "tok" });
    expect(shown(container)).toEqual(["link_title"]); // asked at once: the last prompt was at 0
    const o = state.online;
    // The link prompt still holds onlineDialogOpen, so this notification opens nothing; the
    // request stays in `handoff` for a later one.
    await act(() => {
      o.handoff = { id: "h1" };
      o._notify();
    });
    expect(shown(container)).toEqual(["link_title"]);

    await press(container, "link_later");
    // Closing a dialog clears the flag but does not look for the next question; that takes another
    // notification. The link prompt does not return here, as the clock stands still and its 10
    // minutes have not passed.
    await act(() => o._notify());
    expect(shown(container)).toEqual(["acc_handoff"]);

    await act(() => o._perder()); // lost while the hand-off question is up: it waits
    expect(shown(container)).toEqual(["acc_handoff"]);
    await press(container, "acc_keep");
    expect(server.to("POST /session/answer").map((c) => c.body)).toEqual([]); // lost: no token
    // The unsent answer still ran to its `finally`, which cleared the open flag, so the lost
    // session can now have its dialog.
    await act(() => o._notify());
    expect(shown(container)).toEqual(["acc_sessionLost"]);
    // Its answer opens the account page once that page's code has loaded: let it land in this
    // test rather than over a later one.
    await press(container, "acc_login");
    await vi.waitFor(() => expect(tavoOverlays.top?.kind).toBe("route"));
    state.dispose();
  });

  it("show the link prompt again only after 10 minutes", async () => {
    const { server, db } = cloud({ estado: { precisaVincular: true } });
    db.salvo = { precisaVincular: true };
    const { container } = overlays();
    const { state, platform } = await online(server, { token: "tok" });
    // Dismissing gives undefined, neither yes nor no. The account page stays closed, and the wait
    // counts from when the prompt was shown, not from its closing.
    await act(() => {
      tavoOverlays.dismissTop();
    });
    await flush();
    // The prompt was shown at NOW. At 599,999 ms it stays away; one more makes 600,000, which
    // meets the limit because the comparison is >=.
    platform.ms += LINK_PROMPT_EVERY_MS - 1;
    await act(() => state.online._notify());
    expect(shown(container)).toEqual([]);
    platform.ms += 1;
    await act(() => state.online._notify());
    expect(shown(container)).toEqual(["link_title"]);
    state.dispose();
  });

  it("ask for a hand-off once, and save before releasing", async () => {
    const { server, db } = cloud();
    const { container } = overlays();
    const { state, platform } = await online(server, { token: "tok" });
    // The spy lets the calls through, so the dialog still opens and each overlay pushed from here
    // on is counted.
    const ask = vi.spyOn(tavoOverlays, "push");
    db.pulse = { handoff: { id: "h7", secret: "s" } };
    // The pulse runs on the session's own timers, so advancing them by two seconds brings the
    // request without real waiting.
    await platform.online.timers.advance(2_000);
    await flush();
    expect(shown(container)).toEqual(["acc_handoff"]);

    state.sim.coins = 1234;
    // Connecting has already made requests; counting from here leaves the ones the press causes.
    const before = server.calls.length;
    await press(container, "acc_release");
    const after = server.calls.slice(before).map((c: FakeCall) => c.key);
    // The order protects progress: _sincronizar is awaited before the answer goes out, so the
    // account is released with the 1234 coins already stored.
    expect(after).toEqual(["POST /jogo/salvar", "POST /session/answer"]);
    expect(db.save!.coins).toBe(1234);
    expect(server.to("POST /session/answer")[0]!.body).toEqual({
      handoffId: "h7",
      decision: "release",
    });
    // The save and the answer can both notify while the request is still held. The open flag stays
    // set until the answer is out, so the question is not asked twice.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(state.onlineDialogOpen).toBe(false);
    state.dispose();
  });
});

describe("live events and push", () => {
  it("banner each live event's title and play the gem sound, also for an empty title", async () => {
    const { server } = cloud();
    const { state, banners } = await online(server, { token: "tok" });
    const play = vi.spyOn(state.audio, "play");
    state.online.faixas.add({ tipo: "presente", titulo: "A gift!", mailId: 3 });
    state.online.faixas.add({ tipo: "saldo", titulo: "", mailId: null });
    expect(banners).toEqual(["A gift!"]);
    expect(play.mock.calls).toEqual([["gem"], ["gem"]]);
    state.dispose();
  });

  it("keep the launching notification and each tap as a notice for the mailbox", async () => {
    const { server } = cloud();
    const platform = memoryPlatform({ http: server.http });
    // The launching notification must be in place before loading, since startPush reads it during
    // the first connect.
    platform.pushClient.launch = { mailId: "4" };
    const state = new MartAppState(SAVE_DIR, platform);
    state.initState();
    await state._load();
    await flush();
    expect(state.pendingNotice).toBe(true);
    // startPush empties this once it has noted the notice, so a later reconnect does not bring the
    // same notification up again.
    expect(state.push.inicial).toBeNull();
    state.pendingNotice = false;
    platform.pushClient.tap({ mailId: 5 });
    expect(state.pendingNotice).toBe(true);
    expect(platform.pushClient.permissionRequests).toBe(0); // not entered yet
    state.enter();
    // Level 2 is the first at which connecting asks for the permission, and the game must have
    // been entered too; the reconnect below then passes true to push.ligar.
    state.sim.level = 2;
    await state._conectar();
    await flush();
    expect(platform.pushClient.permissionRequests).toBe(1);
    state.dispose();
  });
});

describe("notices for the mailbox", () => {
  it("open the server's mailbox once in play: the launching notification's, then a tap's", async () => {
    const { server } = cloud();
    const { container } = overlays();
    const platform = memoryPlatform({ http: server.http, language: "en-US", ms: NOW });
    platform.pushClient.launch = { mailId: "4" };
    const state = new MartAppState(SAVE_DIR, platform);
    state.gameContext = gameView();
    state.initState();
    await state._load();
    await flush();
    const sheets = () => container.querySelectorAll(".tavo-sheet").length;
    const push = vi.spyOn(tavoOverlays, "push");
    // This counts sheets opened since the spy was set, while `sheets` counts those now on the
    // page; together they show that a notice opens one sheet and not two in a row.
    const opened = () => push.mock.calls.filter(([kind]) => kind === "sheet").length;
    expect([state.pendingNotice, sheets()]).toEqual([true, 0]); // on the title: it waits
    state.meta.tutorialSeen = true;
    state.meta.storySeen.add("c01"); // the first chapter's intro would come before the mail
    state.enter();
    await vi.waitFor(() => expect(sheets()).toBe(1));
    expect([state.pendingNotice, opened()]).toEqual([false, 1]);
    // The sheet itself, not whatever else may have opened over it since.
    await act(() => tavoOverlays.openSheets.value[0]!.close());
    await vi.waitFor(() => expect(sheets()).toBe(0));
    // The game is already entered, so this tap opens the mailbox without leaving a notice to wait.
    // The flush below gives a second sheet time to appear before the count.
    platform.pushClient.tap({ mailId: 5 });
    await vi.waitFor(() => expect(sheets()).toBe(1));
    await flush();
    expect(opened()).toBe(2);
    state.dispose();
  });
});

describe("the language choice", () => {
  it("sets the client's language, posts it for the account, refreshes the mail and saves", async () => {
    const { server } = cloud();
    const { state } = await online(server, { token: "tok" });
    // Both the spy and the mail count start after connecting, which saves by itself, so that what
    // follows belongs to the language choice alone.
    const save = vi.spyOn(state, "save");
    const mail = server.to("GET /correio").length;
    chooseLanguage(state, "pt");
    await flush();
    expect(state.language).toBe("pt");
    expect(state.online.api.lingua).toBe("pt");
    expect(server.to("POST /conta/prefs").map((c) => c.body)).toEqual([{ idioma: "pt" }]);
    // The client's language is set before the post, so this request already carries the new one in
    // its header. The mailbox is fetched after the post succeeds, as its letters are written in
    // the account's language.
    expect(server.to("POST /conta/prefs")[0]!.headers.get("x-lingua")).toBe("pt");
    expect(server.to("GET /correio")).toHaveLength(mail + 1);
    expect(save).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it("stays on the device without a session", async () => {
    const { server } = cloud();
    // Without a guest token _nuvem is false, so _languageChanged stops after setting the client's
    // language, and later requests would carry it.
    server.on("POST /auth/convidado", () => [500, {}]);
    const { state } = await online(server);
    chooseLanguage(state, "en");
    await flush();
    expect(server.to("POST /conta/prefs")).toEqual([]);
    expect(state.online.api.lingua).toBe("en");
    state.dispose();
  });
});

describe("account callbacks and dispose", () => {
  it("a new store is a fresh game under a new guest session, with the held tuning", async () => {
    const { server } = cloud({ estado: { tuning: { turboDailyMinutes: 9 } } });
    const { state } = await online(server, { token: "tok" });
    // These coins exist only in the running game, as no cloud round follows before it is replaced.
    state.sim.coins = 5000;
    state.online._zerar();
    await state._novaLoja();
    expect(state.sim.coins).toBe(new MartSim().coins);
    expect(state.sim.tuning.turboDailyMinutes).toBe(9);
    expect(state.game.sim).toBe(state.sim);
    expect(state.online.api.token).toBe("guest");
    expect(state.online.status).toBe(OnlineStatus.online);
    state.dispose();
  });

  it("after an account switch any cloud save of the new account is adopted", async () => {
    const { server, db } = cloud();
    const { state } = await online(server, { token: "tok" });
    db.save = simSave(31);
    // With equal numbers the cloud game would pass for the one already held. _trocouConta sets the
    // local revision to -1, which no count from 0 upwards can equal, so the 31 coins are adopted.
    db.revisao = state.meta.revisaoNuvem; // the same number, of another account
    await state._trocouConta();
    expect(state.sim.coins).toBe(31);
    state.dispose();
  });

  it("dispose cancels the subscriptions, the listener and the session's timers", async () => {
    const { server } = cloud();
    const { state, platform, banners } = await online(server, { token: "tok" });
    const { online: o } = state;
    // Timers must be pending first, or the zero after dispose would prove nothing.
    expect(platform.online.timers.pending).toBeGreaterThan(0);
    state.dispose();
    expect(platform.online.timers.pending).toBe(0);
    expect(state.liveBannerSub).toBeNull();
    // Both sources are still fed after dispose: an empty banner list and no pending notice show
    // that the subscriptions are gone.
    o.faixas.add({ titulo: "late" });
    platform.pushClient.tap({});
    expect(banners).toEqual([]);
    expect(state.pendingNotice).toBe(false);
  });
});
