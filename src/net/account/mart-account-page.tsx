// The account page: the account's status, and what fits it — linking a guest to a social login
// or an e-mail, signing in to another account, signing out, deleting the account. Every
// operation runs through `_run`, one at a time, its failure shown in the page's error line. The
// sections and dialogs live in their own modules; the page state holds what they share.

import { useEffect, useState } from "preact/hooks";
import type { MS } from "../../app/mart-strings";
import { _Spinner } from "../../app/spinner";
import { useTavoEntry } from "../../app/ui/overlay-entry";
import type { TavoHandle } from "../../app/ui/overlay-stack";
import { SceneBackdrop } from "../../app/ui/scene-backdrop";
import { NorenTitle, WoodRoundButton } from "../../app/ui/sheet-header";
import { TavoGlyph } from "../../app/ui/tavo-glyph";
import { ApiErro, erroTexto } from "../mart-api";
import type { HandoffRequest } from "../mart-conta";
import { MartLoginSocial } from "../mart-login-social";
import { OnlineStatus, type MartOnline } from "../mart-online";
import { _dangerSection, _excluir } from "./danger-section";
import { _linkSection } from "./link-section";
import { _loginEmail, _loginSection } from "./login-section";
import { _recuperar } from "./recovery-dialog";
import { _confirmarSocial, _esperarTroca, _social } from "./social-flow";
import { _statusCard } from "./status-card";
import "./account-page.css";

/** What the social flow needs of the broker sign-in. */
export type SocialSignIn = Pick<MartLoginSocial, "obter">;

export interface MartAccountPageProps {
  online: MartOnline;
  /** The texts of the current language. */
  ms: MS;
  /** A sign-in switched the account: the shell adopts the account's save. */
  trocouConta: () => Promise<void>;
  /** After signing out or deleting: a fresh local store and a new guest session. */
  novaLoja: () => Promise<void>;
  /** A short message over the app, which outlives the page. */
  toast: (text: string) => void;
  /** The broker sign-in; the browser's when not given. */
  loginSocial?: SocialSignIn;
}

/**
 * The error line's text. A browser sign-in that could not start is a failure of its own, whatever
 * its status: a window the browser refused has nothing to do with the network.
 */
export function pageErrorText(erro: unknown, s: MS): string {
  if (erro instanceof ApiErro && erro.codigo === "social_falhou") return s.call("err_generic");
  return erroTexto(erro, s);
}

export class _MartAccountPageState {
  _ocupado = false;
  _erro: string | null = null;
  _email = "";
  _senha = "";
  _nome = "";
  /** The page is mounted; set by the page. */
  _mounted = false;

  constructor(
    public page: MartAccountPageProps,
    readonly loginSocial: SocialSignIn,
    private readonly _redraw: () => void,
    /** The page's route; closing it ends the page. */
    private readonly _route: TavoHandle<unknown> | null,
  ) {}

  /** The page is on screen and not on its way out; it rebuilds only then. */
  get _shown(): boolean {
    return this._mounted && !(this._route?.closed ?? false);
  }

  readonly close = (): void => this._route?.close();

  get o(): MartOnline {
    return this.page.online;
  }

  get s(): MS {
    return this.page.ms;
  }

  _rebuild(): void {
    if (this._shown) this._redraw();
  }

  /**
   * Runs one operation of the page, none while another runs; its failure becomes the error line.
   * True when the operation ran to its end.
   */
  async _run(action: () => Promise<unknown>): Promise<boolean> {
    if (this._ocupado) return false;
    this._ocupado = true;
    this._erro = null;
    this._rebuild();
    let done = false;
    try {
      // Called before anything is awaited: an action that opens a window does so inside the tap.
      await action();
      done = true;
    } catch (e) {
      this._erro = pageErrorText(e, this.s);
      this._rebuild();
    }
    this._ocupado = false;
    this._rebuild();
    return done;
  }

  /** The error line's text, set outside `_run` (the hand-off wait, the recovery dialog). */
  _mostrarErro(text: string | null): void {
    this._erro = text;
    this._rebuild();
  }

  _statusCard() {
    return _statusCard(this);
  }
  _linkSection() {
    return _linkSection(this);
  }
  _dangerSection() {
    return _dangerSection(this);
  }
  _excluir(): Promise<void> {
    return _excluir(this);
  }
  _loginSection() {
    return _loginSection(this);
  }
  _loginEmail(): Promise<void> {
    return _loginEmail(this);
  }
  _recuperar(email: string): Promise<void> {
    return _recuperar(this, email);
  }
  _social(provider: string, link: boolean): Promise<void> {
    return _social(this, provider, link);
  }
  _confirmarSocial(vale: string): Promise<void> {
    return _confirmarSocial(this, vale);
  }
  _esperarTroca(handoff: HandoffRequest): Promise<void> {
    return _esperarTroca(this, handoff);
  }
}

/** The page, for a `TavoRoute`: it rebuilds whenever the online session notifies. */
export function MartAccountPage(props: MartAccountPageProps) {
  const [, setRebuilds] = useState(0);
  const redraw = () => setRebuilds((n) => n + 1);
  const entry = useTavoEntry();
  const [state] = useState(
    () =>
      new _MartAccountPageState(props, props.loginSocial ?? new MartLoginSocial(), redraw, entry),
  );
  state.page = props;
  const { online } = props;
  useEffect(() => {
    state._mounted = true;
    const listener = () => state._rebuild();
    online.addListener(listener);
    return () => {
      state._mounted = false;
      online.removeListener(listener);
    };
  }, [online]);

  const s = state.s;
  const isOnline = online.status === OnlineStatus.online;
  return (
    <SceneBackdrop
      scene="comercial"
      night
      child={
        <div class="acc-page" data-key="accountPage">
          <div class="acc-header">
            <WoodRoundButton
              glyph="back"
              size={38}
              semanticLabel={s.call("close")}
              dataKey="accBack"
              onTap={state.close}
            />
            <NorenTitle title={s.call("acc_title")} icon={<TavoGlyph name="person" size={22} />} />
          </div>
          <div class="acc-list">
            {state._statusCard()}
            {state._erro !== null && (
              <p class="acc-error" role="alert" data-key="accError">
                {state._erro}
              </p>
            )}
            {state._ocupado && (
              <div class="acc-busy">
                <_Spinner />
              </div>
            )}
            {isOnline && online.convidado && (
              <>
                {state._linkSection()}
                {state._loginSection()}
              </>
            )}
            {isOnline && state._dangerSection()}
          </div>
        </div>
      }
    />
  );
}
