// The danger section: signing out of an account, and deleting the account (by an e-mailed code,
// or for a guest by typing the word the dialog asks for).

import { useState } from "preact/hooks";
import type { MS } from "../../app/mart-strings";
import type { TavoHandle } from "../../app/ui/overlay-stack";
import { TavoGlyph } from "../../app/ui/tavo-glyph";
import { TavoRow } from "../../app/ui/tavo-row";
import { AccountField, DialogAction, DialogActions, showAlert } from "./account-controls";
import type { _MartAccountPageState } from "./mart-account-page";

/** The word a guest types to confirm, in each language the dialog asks in. */
const GUEST_WORDS = new Set(["EXCLUIR", "DELETE", "削除"]);

/**
 * Trims and upper-cases before the lookup, so " delete " passes as "DELETE", while 削除 has no case
 * and must match as typed. A word from any of the three languages is accepted, whatever language
 * the dialog is shown in.
 */
export function guestConfirmed(typed: string): boolean {
  return GUEST_WORDS.has(typed.trim().toUpperCase());
}

/**
 * The steps run strictly in turn: if sair() rejects, novaLoja() is not called and the page is not
 * closed.
 */
function signOut(page: _MartAccountPageState): Promise<boolean> {
  return page._run(async () => {
    await page.o.sair();
    await page.page.novaLoja();
    page.close();
  });
}

/**
 * While the page is busy the rows get no onTap, which also takes away their button role and tab
 * stop, so neither pointer nor keyboard can start a second action.
 */
export function _dangerSection(page: _MartAccountPageState) {
  const { s } = page;
  const busy = page._ocupado;
  return (
    <section class={busy ? "acc-section acc-rows busy" : "acc-section acc-rows"}>
      {!page.o.convidado && (
        <TavoRow
          leading={<TavoGlyph name="logout" size={26} />}
          title={s.call("acc_logout")}
          subtitle={s.call("acc_logoutConfirm")}
          onTap={busy ? undefined : () => void signOut(page)}
          dataKey="accLogout"
        />
      )}
      <TavoRow
        danger
        leading={<TavoGlyph name="trash" size={26} />}
        title={s.call("acc_delete")}
        subtitle={s.call("acc_deleteHint")}
        onTap={busy ? undefined : () => void page._excluir()}
        dataKey="accDelete"
      />
    </section>
  );
}

/**
 * Closes with the raw typed text on "erase" and with undefined on "close", which is how _excluir
 * tells a confirmation from a dismissal. The text is not checked here.
 */
function DeleteDialog({ s, guest, handle }: { s: MS; guest: boolean; handle: TavoHandle<string> }) {
  const [typed, setTyped] = useState("");
  return (
    <>
      <div class="acc-dialog-fields">
        <p class="acc-dialog-text">
          {guest ? (
            s.call("acc_deleteGuest")
          ) : (
            <>
              {s.call("acc_deleteHint")}
              <br />
              {s.call("acc_codeSent")}
            </>
          )}
        </p>
        <AccountField
          label={guest ? undefined : s.call("acc_code")}
          name={s.call("acc_delete")}
          kind={guest ? "text" : "code"}
          value={typed}
          onInput={setTyped}
          dataKey="acc_code"
        />
      </div>
      <DialogActions>
        <DialogAction s={s} textKey="close" onPressed={() => handle.close()} />
        <DialogAction s={s} textKey="erase" danger onPressed={() => handle.close(typed)} />
      </DialogActions>
    </>
  );
}

/** The deletion flow; a failed request for the code opens no dialog. */
export async function _excluir(page: _MartAccountPageState): Promise<void> {
  const { s } = page;
  // Read once before the first await, so the dialog, the word check and the final call all treat
  // the player the same way.
  const guest = page.o.convidado;
  if (!guest && !(await page._run(() => page.o.pedirCodigoExclusao()))) return;
  const typed = await showAlert<string>({
    title: s.call("acc_delete"),
    dataKey: "accDeleteDialog",
    build: (handle) => <DeleteDialog s={s} guest={guest} handle={handle} />,
  });
  // Compared with undefined rather than by truthiness: a guest who confirms with nothing typed
  // still goes on to the word check, fails it and sees the error.
  if (typed === undefined) return;
  if (guest && !guestConfirmed(typed)) return page._mostrarErro(s.call("acc_deleteGuest"));
  await page._run(async () => {
    await page.o.excluir(guest ? "" : typed.trim());
    await page.page.novaLoja();
    // Read after both awaits, as it may have changed while they were pending. When it is false the
    // toast and the close are skipped, though the deletion and novaLoja() have already completed.
    if (!page._shown) return;
    page.page.toast(s.call("acc_deleted"));
    page.close();
  });
}
