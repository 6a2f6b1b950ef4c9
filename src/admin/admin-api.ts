// The staff endpoints of the game server over the game's one API client. Every change carries the
// staff member's reason last; ids go into paths only as single encoded segments.

import type { JsonMap } from "../sim/json-read";
import type { MartApi } from "../net/mart-api";
import { pathSegment } from "../net/path-segment";

export type AdminTransport = Pick<MartApi, "get" | "post">;

/** The search text as a URL query component: blanks as "+", everything else UTF-8 percent-coded. */
export function queryComponent(text: string): string {
  return new URLSearchParams({ q: text }).toString().slice("q=".length);
}

export class AdminApi {
  constructor(private readonly api: AdminTransport) {}

  /** POSTs the action's members followed by the reason. */
  private change(path: string, members: JsonMap, motivo: string): Promise<JsonMap> {
    return this.api.post(path, { ...members, motivo });
  }

  /** A path that carries an id; a refused id fails the call before any request. */
  private async withId(
    prefix: string,
    id: string,
    suffix: string,
    send: (path: string) => Promise<JsonMap>,
  ): Promise<JsonMap> {
    return send(prefix + pathSegment(id) + suffix);
  }

  resumo = () => this.api.get("/admin/resumo");
  tetoGm = () => this.api.get("/admin/config/teto-gm");
  enviarCarta = (carta: JsonMap, motivo: string) => this.change("/admin/correio", carta, motivo);

  presenteUpdate = () => this.api.get("/admin/presente-update");
  reenviarUpdate = (versao: string, motivo: string) =>
    this.change("/admin/presente-update", { versao }, motivo);

  eventos = () => this.api.get("/admin/eventos");
  criarEvento = (preset: JsonMap, motivo: string) => this.change("/admin/eventos", preset, motivo);
  mudarEvento = (id: string, acao: "liberar" | "cancelar", motivo: string) =>
    this.withId("/admin/eventos/", id, "/" + acao, (p) => this.change(p, {}, motivo));

  jogadores = (query: string) => this.api.get("/admin/jogadores?q=" + queryComponent(query));
  jogador = (id: string) => this.withId("/admin/jogador/", id, "", (p) => this.api.get(p));
  suspender = (id: string, members: JsonMap, motivo: string) =>
    this.withId("/admin/jogador/", id, "/suspender", (p) => this.change(p, members, motivo));
  recomecar = (id: string, motivo: string) =>
    this.withId("/admin/jogador/", id, "/recomecar", (p) => this.change(p, {}, motivo));

  denuncias = () => this.api.get("/admin/denuncias");
  resolver = (id: string, motivo: string) =>
    this.withId("/admin/denuncias/", id, "/resolver", (p) => this.change(p, {}, motivo));

  equipe = () => this.api.get("/admin/papeis");
  mudarPapel = (jogador: string, papel: string, remover: boolean, motivo: string) =>
    this.change("/admin/papeis", { jogador, papel, remover }, motivo);

  auditoria = () => this.api.get("/admin/auditoria");

  balanceamento = () => this.api.get("/admin/balanceamento");
  previa = (chave: string, valor: number) =>
    this.api.post("/admin/balanceamento/previa", { chave, valor });
  gravar = (chave: string, valor: number, motivo: string) =>
    this.change("/admin/balanceamento", { chave, valor }, motivo);
}
