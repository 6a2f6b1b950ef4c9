// The social sign-in, for linking the guest or for signing in: the broker's window, the game
// server's answer, the confirmation an existing e-mail account asks for, and the wait for the
// device that holds the account to hand it over.

import { useState } from "preact/hooks";
import type { MS } from "../../app/mart-strings";
import type { TavoHandle } from "../../app/ui/overlay-stack";
import { asMap, asString } from "../../sim/json-read";
import { handoffOf, type HandoffRequest } from "../mart-conta";
import { AccountField, DialogAction, DialogActions, showAlert } from "./account-controls";
import type { _MartAccountPageState } from "./mart-account-page";

/** A proof made only of 4 to 8 digits is the e-mailed code; anything else is the password. */
const CODE = /^\d{4,8}$/;

export function isCode(proof: string): boolean {
  return CODE.test(proof);
}

/**
 * Runs the flow through the page's `_run`; the broker's window opens before anything is awaited,
 * so that it opens inside the tap.
 */
export async function _social(
  page: _MartAccountPageState,
  provider: string,
  link: boolean,
): Promise<void> {
  await page._run(async () => {
    const result = await page.loginSocial.obter(provider, link ? "link" : "login");
    if (result === null) return; // not finished, expired or cancelled: nothing to say
    const reply = await page.o.social(result);
    const vale = asString(reply.vale);
    if (reply.precisaConfirmar === true || (vale !== undefined && !asString(reply.token))) {
      if (page._shown) await page._confirmarSocial(vale ?? "");
      return;
    }
    const handoff = asMap(reply.handoff);
    if (handoff !== undefined) return page._esperarTroca(handoff);
    if (reply.session_busy === true) return page._mostrarErro(page.s.call("acc_busy"));
    if (!link || reply.trocouConta === true) await page.page.trocouConta();
    page._rebuild();
  });
}

function ConfirmDialog({ s, handle }: { s: MS; handle: TavoHandle<string> }) {
  const [proof, setProof] = useState("");
  return (
    <>
      <div class="acc-dialog-fields">
        <p class="acc-dialog-text">{s.call("acc_socialProof")}</p>
        <AccountField
          label={s.call("acc_code") + " / " + s.call("acc_password")}
          kind="password"
          value={proof}
          onInput={setProof}
          dataKey="acc_code"
        />
      </div>
      <DialogActions>
        <DialogAction s={s} textKey="close" onPressed={() => handle.close()} />
        <DialogAction s={s} textKey="acc_confirm" onPressed={() => handle.close(proof)} />
      </DialogActions>
    </>
  );
}

/**
 * Confirms a social login that met an e-mail account, with that account's code or password. An
 * account open on another device is waited for, as at the e-mail sign-in.
 */
export async function _confirmarSocial(page: _MartAccountPageState, vale: string): Promise<void> {
  const typed = await showAlert<string>({
    dataKey: "accConfirmDialog",
    build: (handle) => <ConfirmDialog s={page.s} handle={handle} />,
  });
  if (typed === undefined) return;
  const proof = typed.trim();
  const code = isCode(proof);
  try {
    await page.o.confirmarSocial(vale, code ? proof : null, code ? null : proof);
  } catch (e) {
    const handoff = handoffOf(e);
    if (handoff === null) throw e;
    return page._esperarTroca(handoff);
  }
  await page.page.trocouConta();
}

/** Waits for the other device to allow the sign-in; while it does not, the waiting line stays. */
export async function _esperarTroca(
  page: _MartAccountPageState,
  handoff: HandoffRequest,
): Promise<void> {
  page._mostrarErro(page.s.call("acc_busy"));
  if (!(await page.o.esperarTroca(handoff))) return;
  page._mostrarErro(null);
  await page.page.trocouConta();
}
