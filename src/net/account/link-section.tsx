// The link section for a guest: save the progress to a social login, or to an e-mail account
// made from the three fields.

import { tapFeedback } from "../../app/ui/tap";
import { TavoButton } from "../../app/ui/tavo-button";
import { TavoTone } from "../../app/ui/tavo-theme";
import { MartLoginSocial } from "../mart-login-social";
import { AccountField, EmailField, ProviderMark } from "./account-controls";
import type { _MartAccountPageState } from "./mart-account-page";
import { providerName } from "./status-card";

/** The name an account gets when the player leaves it blank. */
export const DEFAULT_NAME = "Pexaro";

/** Links the guest to the typed e-mail; the status card then shows the account. */
function signUp(page: _MartAccountPageState): Promise<boolean> {
  return page._run(async () => {
    await page.o.cadastrar(page._email.trim(), page._senha, page._nome.trim() || DEFAULT_NAME);
    page._rebuild();
  });
}

export function _linkSection(page: _MartAccountPageState) {
  const { s } = page;
  const busy = page._ocupado;
  return (
    <section class="acc-section" data-key="accLinkSection">
      {MartLoginSocial.provedores.map((p) => (
        <button
          key={p}
          type="button"
          class={`acc-provider acc-provider-${p}`}
          data-key={`accSaveWith_${p}`}
          disabled={busy}
          onClick={() => {
            tapFeedback();
            void page._social(p, true);
          }}
        >
          <ProviderMark provider={p} />
          <span class="tavo-ellipsis">{s.call("acc_saveWith", { p: providerName(p) })}</span>
        </button>
      ))}
      <AccountField
        label={s.call("acc_name")}
        value={page._nome}
        onInput={(v) => (page._nome = v)}
        dataKey="accName"
      />
      <EmailField s={s} value={page._email} onInput={(v) => (page._email = v)} dataKey="accEmail" />
      <AccountField
        label={s.call("acc_password")}
        kind="newPassword"
        value={page._senha}
        onInput={(v) => (page._senha = v)}
        dataKey="accPassword"
      />
      <TavoButton
        tone={TavoTone.jade}
        label={s.call("acc_signup")}
        expand
        dataKey="accSignup"
        onPressed={busy ? undefined : () => void signUp(page)}
      />
    </section>
  );
}
