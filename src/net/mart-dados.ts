// The server's game data on the online session: the mailbox, missions, calendar, streak and story,
// their claims, the shop's list and gem spending. Refreshes never fail; claims and spends fail
// with `ApiErro` and change nothing here when they do.

import { asFinite, asList, asMap, isJsonMap, type JsonMap } from "../sim/json-read";
import type { MartOnline } from "./mart-online";
import { idSegment } from "./path-segment";

export type MissionPeriod = "dia" | "semana" | "mes";

const objectsOf = (v: unknown): JsonMap[] => (asList(v) ?? []).filter(isJsonMap);

/**
 * GETs `path` for the session now held. The reply is dropped (undefined) when the request failed
 * or the session changed meanwhile, so a reply never lands on another account's fields.
 */
async function fetchForSession(o: MartOnline, token: string, path: string) {
  try {
    const r = await o.api.get(path);
    return o.api.token === token ? r : undefined;
  } catch {
    return undefined;
  }
}

export async function atualizarCorreio(o: MartOnline): Promise<void> {
  const token = o.api.token;
  if (token === null) return;
  const r = await fetchForSession(o, token, "/correio");
  if (!r) return;
  o.cartas = objectsOf(r.cartas);
  const naoLidas = asFinite(r.naoLidas);
  if (naoLidas !== undefined) o.naoLidas = Math.trunc(naoLidas);
  o._notify();
}

/** Claims one letter, or every letter when `id` is null; gives the entries that were granted. */
export async function resgatar(o: MartOnline, id: number | null): Promise<JsonMap[]> {
  const path = id === null ? "/correio/resgatar-tudo" : "/correio/" + idSegment(id) + "/resgatar";
  const r = await o.api.post(path, {});
  const gema = asFinite(asMap(r.depois)?.gema);
  if (gema !== undefined) o.gemas = Math.trunc(gema);
  await atualizarCorreio(o);
  return objectsOf(r.entrou);
}

/** Missions, then calendar with its streak, then story; a failure keeps what came before it. */
export async function atualizarMetas(o: MartOnline): Promise<void> {
  const token = o.api.token;
  if (token === null) return;
  const missoes = await fetchForSession(o, token, "/jogo/missoes");
  if (!missoes) return;
  o._lerMissoes(missoes);
  const calendario = await fetchForSession(o, token, "/jogo/calendario");
  if (!calendario) return;
  o.calendario = calendario;
  o.sequencia = asMap(calendario.sequencia) ?? o.sequencia;
  const historia = await fetchForSession(o, token, "/jogo/historia");
  if (!historia) return;
  o.historia = historia;
  o._notify();
}

/** Today's calendar reward; it arrives as a letter. */
export async function coletarCalendario(o: MartOnline): Promise<void> {
  await o.api.post("/jogo/calendario/coletar", {});
  await atualizarMetas(o);
  await atualizarCorreio(o);
}

/** A mission's reward (position `indice` in the period's list); it arrives as a letter. */
export async function coletarMissao(
  o: MartOnline,
  indice: number,
  periodo: MissionPeriod,
): Promise<void> {
  await o.api.post("/jogo/missoes/coletar", { indice, periodo });
  await atualizarMetas(o);
  await atualizarCorreio(o);
}

/** A story chapter's reward; it arrives as a letter. */
export async function coletarHistoria(o: MartOnline, id: string): Promise<void> {
  const r = await o.api.post("/jogo/historia/coletar", { id });
  o.historia = asMap(r.historia) ?? o.historia;
  o._notify();
  await atualizarCorreio(o);
}

/** The shop's offers; the balance and the live offer come with them. */
export async function loja(o: MartOnline): Promise<JsonMap[]> {
  const r = await o.api.get("/jogo/loja");
  const gemas = asFinite(r.gemas);
  if (gemas !== undefined) o.gemas = Math.trunc(gemas);
  o.ofertaViva = asMap(r.ofertaViva) ?? o.ofertaViva;
  return objectsOf(r.ofertas);
}

/**
 * Spends gems on `oque`. Each call carries a fresh request id, so the server charges a repeated
 * tap again; a queue retry resends the same body, so the server sees one id for it.
 */
export async function gastar(o: MartOnline, oque: string): Promise<JsonMap> {
  const r = await o.api.post("/jogo/gastar", { oque, idem: o.api.novoId() });
  const gemas = asFinite(r.gemas);
  if (gemas !== undefined) o.gemas = Math.trunc(gemas);
  o._notify();
  return r;
}
