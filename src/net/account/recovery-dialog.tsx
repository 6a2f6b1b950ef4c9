// The password recovery: a code by e-mail, then the code with a new password, which also signs the
// device in. Its failures go to the page's error line behind the dialog, which stays open.

import { useState } from "preact/hooks";
import type { TavoHandle } from "../../app/ui/overlay-stack";
import {
  AccountField,
  EmailField,
  DialogAction,
  DialogActions,
  showAlert,
} from "./account-controls";
import { pageErrorText, type _MartAccountPageState } from "./mart-account-page";

interface RecoveryProps {
  page: _MartAccountPageState;
  email: string;
  handle: TavoHandle<true>;
}

function RecoveryDialog({ page, email: prefilled, handle }: RecoveryProps) {
  const { s, o } = page;
  const [email, setEmail] = useState(prefilled);
  const [sent, setSent] = useState(false);
  const [codigo, setCodigo] = useState("");
  const [senha, setSenha] = useState("");
  const [working, setWorking] = useState(false);
  // One step at a time; these steps leave the page itself usable.
  const step = async (action: () => Promise<void>) => {
    if (working) return;
    setWorking(true);
    page._mostrarErro(null);
    try {
      await action();
    } catch (e) {
      page._mostrarErro(pageErrorText(e, s));
    } finally {
      setWorking(false);
    }
  };
  const send = () =>
    step(async () => {
      await o.recuperar(email.trim());
      setSent(true);
    });
  const reset = () =>
    step(async () => {
      await o.redefinir(email.trim(), codigo.trim(), senha);
      handle.close(true);
    });
  return (
    <>
      <div class="acc-dialog-fields">
        <EmailField s={s} value={email} onInput={setEmail} dataKey="acc_email" />
        {sent && (
          <>
            <p class="acc-note">{s.call("acc_codeSent")}</p>
            <AccountField
              label={s.call("acc_code")}
              kind="code"
              value={codigo}
              onInput={setCodigo}
              dataKey="acc_code"
            />
            <AccountField
              label={s.call("acc_newPassword")}
              kind="newPassword"
              value={senha}
              onInput={setSenha}
              dataKey="acc_newPassword"
            />
          </>
        )}
      </div>
      <DialogActions>
        <DialogAction s={s} textKey="close" onPressed={() => handle.close()} />
        {sent ? (
          <DialogAction s={s} textKey="acc_reset" disabled={working} onPressed={reset} />
        ) : (
          <DialogAction s={s} textKey="acc_send" disabled={working} onPressed={send} />
        )}
      </DialogActions>
    </>
  );
}

/** The recovery dialog prefilled with `email`; a reset that went through switches the account. */
export async function _recuperar(page: _MartAccountPageState, email: string): Promise<void> {
  const reset = await showAlert<true>({
    title: page.s.call("acc_forgot"),
    dataKey: "accRecoverDialog",
    build: (handle) => <RecoveryDialog page={page} email={email} handle={handle} />,
  });
  if (reset === true) await page.page.trocouConta();
}
