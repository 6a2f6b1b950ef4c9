// Account operations on the online session: sign-up, sign-in, recovery, social login with its
// confirmation, the wait for a hand-off from another device, sign-out and deletion. A refused
// operation fails with `ApiErro` and leaves the stored token and the account as they were.

import { asString, isJsonMap, type JsonMap } from "../sim/json-read";
import { ApiErro } from "./mart-api";
import type { MartOnline } from "./mart-online";
import { textOf } from "./reply-read";

/** The proof a social sign-in hands over: the broker's state and its poll key. */
export interface SocialResult {
  provider: string;
  state: string;
  poll_key: string;
}

/** A hand-off request to wait on: {"id", "secret"} as the refusal's "handoff" carried it. */
export type HandoffRequest = JsonMap;

const HANDOFF_POLLS = 12;
const HANDOFF_POLL_TIMEOUT_MS = 15_000;
const HANDOFF_ENDED = new Set(["refused", "kept", "expired", "cancelled"]);

/** A session token the reply hands over; an empty text is none. */
function tokenOf(reply: JsonMap): string | null {
  return asString(reply.token) || null;
}

/** Takes the reply's token when it has one and reads the account; the status stays as it is. */
async function abrir(o: MartOnline, reply: JsonMap): Promise<void> {
  const token = tokenOf(reply);
  if (token !== null) o.api.salvarToken(token);
  try {
    o.conta = await o.api.get("/conta");
  } catch (e) {
    if (!(e instanceof ApiErro)) throw e;
  }
  o._notify();
}

export async function entrar(o: MartOnline, email: string, senha: string): Promise<JsonMap> {
  const r = await o.api.post("/auth/login", { email, senha });
  await abrir(o, r);
  return r;
}

export async function cadastrar(
  o: MartOnline,
  email: string,
  senha: string,
  nome: string,
): Promise<JsonMap> {
  const r = await o.api.post("/auth/cadastro", { email, senha, nome, aceite: true });
  await abrir(o, r);
  return r;
}

/** Asks for a reset code by e-mail. */
export function recuperar(o: MartOnline, email: string): Promise<JsonMap> {
  return o.api.post("/auth/recuperar", { email });
}

export async function redefinir(
  o: MartOnline,
  email: string,
  codigo: string,
  senha: string,
): Promise<void> {
  await abrir(o, await o.api.post("/auth/redefinir", { email, codigo, senha }));
}

/**
 * Signs in or links with a social proof. A reply that asks for confirmation (a "vale" without a
 * token) stores nothing: the page confirms with `confirmarSocial`.
 */
export async function social(o: MartOnline, result: SocialResult): Promise<JsonMap> {
  const r = await o.api.post("/auth/social", { ...result });
  if (tokenOf(r) !== null || r.vinculada === true) await abrir(o, r);
  return r;
}

/** Confirms a social sign-in with the account's password or the e-mailed code. */
export async function confirmarSocial(
  o: MartOnline,
  vale: string,
  codigo: string | null,
  senha: string | null,
): Promise<JsonMap> {
  const body: JsonMap = { vale };
  if (senha) body.senha = senha;
  if (codigo) body.codigo = codigo;
  const r = await o.api.post("/auth/social/confirmar", body);
  await abrir(o, r);
  return r;
}

/**
 * Waits for the device that holds the account to hand its session over; true once it did. The
 * server holds each poll, so polls follow one another without a pause.
 */
export async function esperarTroca(o: MartOnline, handoff: HandoffRequest): Promise<boolean> {
  const body = { id: handoff.id, secret: handoff.secret };
  for (let i = 0; i < HANDOFF_POLLS; i++) {
    const { status, corpo } = await o.api.cru(
      "POST",
      "/session/handoff/poll",
      body,
      HANDOFF_POLL_TIMEOUT_MS,
    );
    if (status === 404) return false;
    const estado = textOf(corpo.status);
    if (status === 200 && estado === "granted") {
      await abrir(o, corpo);
      return true;
    }
    if (estado !== undefined && HANDOFF_ENDED.has(estado)) return false;
  }
  return false;
}

/** Signs out; locally even when the server cannot be reached. */
export async function sair(o: MartOnline): Promise<void> {
  try {
    await o.api.post("/session/logout", {});
  } catch (e) {
    if (!(e instanceof ApiErro)) throw e;
  }
  o._zerar();
}

/** Asks for the deletion code by e-mail. */
export function pedirCodigoExclusao(o: MartOnline): Promise<JsonMap> {
  return o.api.post("/conta/excluir/codigo", {});
}

/** Deletes the account (a guest needs no code) and signs out. */
export async function excluir(o: MartOnline, codigo: string): Promise<void> {
  const body: JsonMap = {};
  if (codigo !== "") body.codigo = codigo;
  body.confirmacao = "EXCLUIR";
  await o.api.post("/conta/excluir", body);
  o._zerar();
}

/** The "handoff" of a refusal saying the account is open on another device, else null. */
export function handoffOf(erro: unknown): HandoffRequest | null {
  if (!(erro instanceof ApiErro) || erro.codigo !== "session_busy") return null;
  return isJsonMap(erro.corpo.handoff) ? erro.corpo.handoff : null;
}
