// The shell's side of the online session: connecting and adopting what the server holds (a cloud
// save that wins, tuning, gems, owned aprons and items, the day's turbo and an event's multiplier),
// the cloud-save round during play, replacing the running game, the session's three dialogs, the
// live-event banners, push, and the language preference. Nothing here fails to its caller.

import { asFinite, type JsonMap } from "../sim/json-read";
import { MartTuning } from "../sim/mart-data";
import { MartMeta } from "../sim/mart-meta";
import { MartSim } from "../sim/mart-sim";
import { mostrarFila } from "../net/mostrar-fila";
import { OnlineStatus } from "../net/mart-online";
import { textOf } from "../net/reply-read";
import { gameViewMounted } from "./feedback";
import { MartSound } from "./mart-audio";
import type { MartAppState } from "./mart-app-state";
import { askHandoff, askLinkAccount, showSessionLost } from "./online-dialogs";
import type { Language } from "./save-document";

/** The link prompt shows again only after this long. */
export const LINK_PROMPT_EVERY_MS = 10 * 60_000;
/** Push asks for the permission from this level on. */
const PUSH_ASK_LEVEL = 2;

const nowMs = (state: MartAppState) => state.now.getTime();

/** Cloud play: a session token is held (a guest's too) and the session was not taken away. */
export function _nuvem(state: MartAppState): boolean {
  const { online } = state;
  return online.api.token !== null && online.status !== OnlineStatus.sessaoPerdida;
}

/** Starts or restarts the session and applies its result; overlapping calls each apply theirs. */
export async function _conectar(state: MartAppState): Promise<void> {
  try {
    await connect(state);
  } catch (e) {
    console.warn("Connecting failed", e);
  }
}

async function connect(state: MartAppState): Promise<void> {
  const { online } = state;
  online.api.lingua = state.language;
  online.api.aoFila = async (info, retry, leave) => {
    if (gameViewMounted(state)) {
      return mostrarFila(state.s, info, retry, leave, { timers: state.platform.online.timers });
    }
    leave(info.ticket); // no game view to wait on: the place goes to the next in line
    return false;
  };
  online.removeListener(state._aoMudarOnline);
  online.addListener(state._aoMudarOnline);
  state.liveBannerSub ??= online.faixas.listen((faixa) => {
    const text = textOf(faixa.titulo) ?? "";
    if (text !== "") state._showBanner(text);
    state.audio.play(MartSound.gem);
  });

  const cloudSave = await online.iniciar(state.sim, state.meta.revisaoNuvem, nowMs(state));
  _aplicarTuning(state);
  if (cloudSave !== null && _substituir(state, cloudSave))
    state._toast(state.s.call("cloudLoaded"));
  if (online.gemas !== null) state.sim.gems = online.gemas;
  for (const apron of online.aventais) state.meta.aprons.add(apron);
  for (const item of online.itens) state.meta.items.add(item);
  state._applyLook();
  state.meta.revisaoNuvem = online.revisao;
  _turboNuvem(state);
  await state.save();

  if (online.status === OnlineStatus.online) {
    void state._carregarPapeis();
    await startPush(state);
  }
  state._refresh();
}

/** Push once online: taps open the notice mail, as does the launching notification once in play. */
async function startPush(state: MartAppState): Promise<void> {
  const { push } = state;
  await push.iniciar();
  state.pushTapSub ??= push.toques.listen(() => state._abrirCorreioDoAviso());
  const launch = push.inicial;
  push.inicial = null;
  if (launch !== null) state.pendingNotice = true;
  if (state.entered) state._abrirCorreioDoAviso({ soPendente: true });
  void push.ligar(state.online.api, state.entered && state.sim.level >= PUSH_ASK_LEVEL);
}

/**
 * One cloud-save round. A device that holds no session yet (its first start found no server)
 * connects instead, so that it goes online once the server can be reached; a session that was
 * taken away waits for the player to sign in again.
 */
export async function _sincronizar(state: MartAppState): Promise<void> {
  const { online } = state;
  if (online.status === OnlineStatus.sessaoPerdida || online.status === OnlineStatus.conectando)
    return;
  if (online.status !== OnlineStatus.online || online.api.token === null) {
    await _conectar(state);
    return;
  }
  try {
    const gemsBefore = state.sim.gems;
    const sync = await online.salvar(state.sim, nowMs(state));
    if (sync.save !== null && _substituir(state, sync.save))
      state._toast(state.s.call("cloudRestored"));
    state.meta.revisaoNuvem = online.revisao;
    _turboNuvem(state);
    const arrived = state.sim.gems - gemsBefore;
    if (arrived > 0) state._showBanner(state.s.call("gemsArrived", { n: arrived }));
    await state.save();
  } catch (e) {
    console.warn("Cloud save failed", e);
  }
}

/**
 * Replaces the running game with a save map (the "sim" form); false, changing nothing, when the
 * map does not load.
 */
export function _substituir(state: MartAppState, save: JsonMap): boolean {
  return replaceGame(state, save, state.tuning);
}

/** The game from `save` under the tuning map `tuning`; both are taken only when the save loads. */
function replaceGame(state: MartAppState, save: JsonMap, tuning: JsonMap | null): boolean {
  let sim: MartSim;
  try {
    sim = MartSim.fromJson({ ...save }, { tuning: MartTuning.fromJson(tuning) });
  } catch {
    return false;
  }
  const { gemas } = state.online;
  if (gemas !== null) sim.gems = gemas;
  state.tuning = tuning;
  state.sim = sim;
  state.game.replaceSim(sim);
  state._refresh();
  return true;
}

const tuningText = (tuning: MartTuning) => JSON.stringify(tuning.toJson());

/** Takes the server's tuning when its values differ from the running game's; the game goes on. */
export function _aplicarTuning(state: MartAppState): void {
  const map = state.online.tuning;
  if (map === null) return;
  if (tuningText(MartTuning.fromJson(map)) === tuningText(state.sim.tuning)) return;
  replaceGame(state, state.sim.toJson(nowMs(state)), map);
}

/** The server's event multiplier, and the day's free turbo with its banner the first time. */
export function _turboNuvem(state: MartAppState): void {
  const { online, sim } = state;
  sim.eventTurbo = online.eventoTurbo;
  const day = online.turboHoje;
  if (day === null) return;
  const seconds = asFinite(day.segundos) ?? 0;
  if (sim.grantDailyTurbo(textOf(day.dia) ?? "", seconds)) {
    state._showBanner(state.s.call("turboDaily", { n: Math.trunc(seconds / 60) }));
  }
}

/**
 * The session's notifications: the session lost, the link prompt, another device's request, in
 * this order, one dialog at a time and only over the mounted game view.
 */
export function _aoMudarOnline(state: MartAppState): void {
  if (!state.mounted) return;
  const { online } = state;
  const ctx = gameViewMounted(state) ? state.gameContext : null;
  if (online.status === OnlineStatus.sessaoPerdida && !state.onlineDialogOpen && ctx !== null) {
    state.onlineDialogOpen = true;
    void showSessionLost(state.s).then(() => {
      state.onlineDialogOpen = false;
      state._abrirConta(ctx);
    });
  }
  const now = nowMs(state);
  if (
    online.precisaVincular &&
    online.convidado &&
    !state.onlineDialogOpen &&
    ctx !== null &&
    now - state.lastLinkPrompt >= LINK_PROMPT_EVERY_MS
  ) {
    state.lastLinkPrompt = now;
    state.onlineDialogOpen = true;
    void askLinkAccount(state.s).then((yes) => {
      state.onlineDialogOpen = false;
      if (yes === true && gameViewMounted(state)) state._abrirConta(state.gameContext!);
    });
  }
  if (online.handoff !== null && ctx !== null && !state.onlineDialogOpen) {
    state.onlineDialogOpen = true;
    void answerHandoff(state);
  }
  state._refresh();
}

/**
 * Asks whether the account may move to the other device; saves before releasing. The dialog
 * counts as open until the answer went out, so the notifications of that save and of the answer
 * cannot ask a second time.
 */
async function answerHandoff(state: MartAppState): Promise<void> {
  try {
    const release = (await askHandoff(state.s)) === true;
    if (release) await _sincronizar(state);
    await state.online.responderTroca(release);
  } finally {
    state.onlineDialogOpen = false;
  }
}

/** After a sign-out or deletion: a fresh game, saved, then a new session. The held tuning stays. */
export async function _novaLoja(state: MartAppState): Promise<void> {
  const now = state.now;
  const sim = new MartSim({ tuning: MartTuning.fromJson(state.tuning) });
  sim.store.savedAtMs = now.getTime();
  const meta = new MartMeta();
  meta.rollDay(now, sim);
  state.sim = sim;
  state.meta = meta;
  state.game.replaceSim(sim);
  state._applyLook();
  await state.save();
  await _conectar(state);
  state._refresh();
}

/** After signing in to another account: any cloud save of it differs from the local revision. */
export async function _trocouConta(state: MartAppState): Promise<void> {
  state.meta.revisaoNuvem = -1;
  await _conectar(state);
}

/**
 * The language chosen in the menu, for the server: the client's language header, and while cloud
 * play holds the account's language for the texts the server writes, then the mailbox, whose
 * letters it writes in it. Nothing is awaited; a failure leaves the server's language as it was.
 */
export function _languageChanged(state: MartAppState, code: Language): void {
  const { online } = state;
  online.api.lingua = code;
  if (!_nuvem(state)) return;
  online.api.post("/conta/prefs", { idioma: code }).then(
    () => online.atualizarCorreio(),
    () => undefined,
  );
}

/** Push on, asking for the permission (the game calls it on reaching the level that asks). */
export function _ligarPush(state: MartAppState): void {
  void state.push.ligar(state.online.api, true);
}

/** What `dispose` releases of the online side. */
export function disposeOnline(state: MartAppState, online: MartAppState["online"] | null): void {
  state.liveBannerSub?.();
  state.pushTapSub?.();
  state.liveBannerSub = null;
  state.pushTapSub = null;
  online?.removeListener(state._aoMudarOnline);
  online?.dispose();
}
