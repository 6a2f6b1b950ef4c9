// What every tab of the panel shares: the app and the staff API, the rights, the floating notice,
// the error text, the reason dialog and the reasoned write through which every change goes.

import type { JsonMap } from "../sim/json-read";
import { ApiErro, erroTexto } from "../net/mart-api";
import type { MS } from "../app/mart-strings";
import { showTavoDialog } from "../app/ui/tavo-overlay";
import { AdminApi, type AdminTransport } from "./admin-api";
import { _podeAdm } from "./admin-access";
import { admDialogActions, HeldField } from "./admin-kit";

/** What the panel takes from the app state. */
export interface AdminApp {
  readonly s: MS;
  readonly language: string;
  readonly papeis: readonly string[] | null;
  readonly pode: ReadonlyMap<string, boolean>;
  readonly online: { readonly api: AdminTransport };
  _toast(text: string): void;
}

/** A reason must hold at least this many UTF-16 units once trimmed. */
export const MIN_REASON = 4;

/** The reason as sent: trimmed; null when too short. */
export function reasonOf(text: string): string | null {
  const t = text.trim();
  return t.length >= MIN_REASON ? t : null;
}

export interface WriteOptions {
  /** After a success (a reload, as a rule). */
  after?: (reply: JsonMap) => void;
  /** The success notice; null for none; "adm_feito" when not given. */
  notice?: ((reply: JsonMap) => string) | null;
}

export class AdminPageState {
  readonly api: AdminApi;
  /** The page is on screen; replies and dialogs that come later do nothing. */
  mounted = true;

  constructor(readonly app: AdminApp) {
    this.api = new AdminApi(app.online.api);
  }

  get s(): MS {
    return this.app.s;
  }

  pode(right: string): boolean {
    return _podeAdm(this.app, right);
  }

  /** The floating notice, through the app's snack bar. */
  aviso(text: string): void {
    this.app._toast(text);
  }

  erro(e: unknown): string {
    if (e instanceof ApiErro && e.status === 403) return this.s.call("adm_semPermissao");
    return erroTexto(e, this.s);
  }

  /** The reason dialog: the trimmed reason once confirmed and long enough, else null. */
  async motivo(title: string): Promise<string | null> {
    const { s } = this;
    let text = "";
    const confirmed = await showTavoDialog<boolean>({
      title,
      dataKey: "adm_motivoDialog",
      content: (
        <HeldField
          hint={s.call("adm_motivo")}
          onInput={(v) => (text = v)}
          focus
          dataKey="adm_motivo"
        />
      ),
      actions: (h) =>
        admDialogActions(s, h, { label: s.call("adm_confirmar"), dataKey: "adm_confirmar" }),
    });
    return confirmed === true ? reasonOf(text) : null;
  }

  /**
   * A change with a reason: nothing is sent without one. A success shows its notice and runs
   * `after`; a failure shows the error's text and leaves the tab as it was.
   */
  async escrever(
    title: string,
    send: (motivo: string) => Promise<JsonMap>,
    { after, notice }: WriteOptions = {},
  ): Promise<void> {
    const motivo = await this.motivo(title);
    if (motivo === null) return;
    let reply: JsonMap;
    try {
      reply = await send(motivo);
    } catch (e) {
      this.aviso(this.erro(e));
      return;
    }
    if (notice !== null) this.aviso(notice?.(reply) ?? this.s.call("adm_feito"));
    after?.(reply);
  }
}
