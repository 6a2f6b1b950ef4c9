// Signing in to an existing account: the section with the social and e-mail sign-in buttons, and
// the e-mail sign-in dialog with its way to the password recovery.

import { useState } from "preact/hooks";
import type { MS } from "../../app/mart-strings";
import type { TavoHandle } from "../../app/ui/overlay-stack";
import { tapFeedback } from "../../app/ui/tap";
import { TavoGlyph } from "../../app/ui/tavo-glyph";
import { handoffOf } from "../mart-conta";
import { MartLoginSocial } from "../mart-login-social";
import {
  AccountField,
  EmailField,
  DialogAction,
  DialogActions,
  ProviderMark,
  showAlert,
} from "./account-controls";
import type { _MartAccountPageState } from "./mart-account-page";
import { providerName } from "./status-card";

/** The password label without its length hint: cut before "（", then before " (". */
export function passwordLabel(text: string): string {
  // Text without a bracket comes back whole, since `split` returns at least one piece, which is
  // also why the `!` holds. "Password (8+ characters)" becomes "Password".
  return text.split("（")[0]!.split(" (")[0]!;
}

/**
 * `busy` is read once per render; it stays right because `_run` rebuilds the page when an
 * operation starts and again when it ends.
 */
export function _loginSection(page: _MartAccountPageState) {
  const { s } = page;
  const busy = page._ocupado;
  // The action is called synchronously within the click, so a social sign-in can still open its
  // window as part of the player's tap.
  const tap = (action: () => void) => () => {
    tapFeedback();
    action();
  };
  return (
    <section class="acc-section" data-key="accLoginSection">
      <hr class="acc-divider" />
      <h3 class="acc-heading">{s.call("acc_haveAccount")}</h3>
      <p class="acc-note">{s.call("acc_loginReplaces")}</p>
      <div class="acc-login-row">
        {MartLoginSocial.provedores.map((p) => (
          <button
            key={p}
            type="button"
            class="tavo-outlined-button acc-outlined"
            data-key={`accLoginWith_${p}`}
            disabled={busy}
            onClick={tap(() => void page._social(p, false))}
          >
            <ProviderMark provider={p} />
            {s.call("acc_loginWith", { p: providerName(p) })}
          </button>
        ))}
        <button
          type="button"
          class="tavo-outlined-button acc-outlined"
          data-key="accLogin"
          disabled={busy}
          onClick={tap(() => void page._loginEmail())}
        >
          <TavoGlyph name="mail" size={20} />
          {s.call("acc_login")}
        </button>
      </div>
    </section>
  );
}

/**
 * Closing without choosing has no member here: the dialog then yields undefined. "forgot" carries
 * the e-mail so that the recovery can start prefilled.
 */
type LoginChoice =
  | { readonly action: "login"; readonly email: string; readonly senha: string }
  | { readonly action: "forgot"; readonly email: string };

/**
 * The typed values live in the dialog and leave it through `handle.close` exactly as typed;
 * `_loginEmail` does the trimming.
 */
function LoginDialog({ s, handle }: { s: MS; handle: TavoHandle<LoginChoice> }) {
  const [email, setEmail] = useState("");
  const [senha, setSenha] = useState("");
  return (
    <>
      <div class="acc-dialog-fields">
        <EmailField s={s} value={email} onInput={setEmail} dataKey="acc_email" />
        <AccountField
          label={passwordLabel(s.call("acc_password"))}
          kind="password"
          value={senha}
          onInput={setSenha}
          dataKey="acc_password"
        />
        <button
          type="button"
          class="tavo-text-button acc-forgot"
          data-key="accForgot"
          onClick={() => {
            tapFeedback();
            handle.close({ action: "forgot", email });
          }}
        >
          {s.call("acc_forgot")}
        </button>
      </div>
      <DialogActions>
        <DialogAction s={s} textKey="close" onPressed={() => handle.close()} />
        <DialogAction
          s={s}
          textKey="acc_login"
          onPressed={() => handle.close({ action: "login", email, senha })}
        />
      </DialogActions>
    </>
  );
}

/**
 * The e-mail sign-in. An account open on another device is waited for (the hand-off) instead of
 * being shown as a failure.
 */
export async function _loginEmail(page: _MartAccountPageState): Promise<void> {
  const { s } = page;
  // Awaited outside `_run`, so the page is not busy while the player is still typing.
  const choice = await showAlert<LoginChoice>({
    title: s.call("acc_login"),
    dataKey: "accLoginDialog",
    build: (handle) => <LoginDialog s={s} handle={handle} />,
  });
  if (choice === undefined) return;
  // Recovery also stays outside `_run`; wrapped in it, the page would be busy and block its other
  // operations for as long as that dialog is open.
  if (choice.action === "forgot") return page._recuperar(choice.email.trim());
  await page._run(async () => {
    try {
      // Spaces around an e-mail are typing slips, but in a password they count, so it goes
      // unchanged.
      await page.o.entrar(choice.email.trim(), choice.senha);
    } catch (e) {
      const handoff = handoffOf(e);
      // Any other failure goes on to `_run`, which turns it into the error line.
      if (handoff === null) throw e;
      // Returning here skips the switch below, because no sign-in has succeeded at this point.
      return page._esperarTroca(handoff);
    }
    // Still inside `_run`: the page stays busy until the shell has adopted the account's save, and
    // a failure there is shown too.
    await page.page.trocouConta();
  });
}
