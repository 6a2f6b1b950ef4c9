// The status card: a drawn manager, the session's status line, the account's name, e-mail and
// linked logins, and the hint that asks a guest to link.

import { IconView } from "../../app/ui/icon-view";
import { PaperPanel } from "../../app/ui/paper-panel";
import { apronColor } from "../../sim/mart-meta";
import { Look } from "../../world/mart-figures";
import { OnlineStatus, type MartOnline } from "../mart-online";
import type { _MartAccountPageState } from "./mart-account-page";

const JADE = apronColor("jade");
const CARD_LOOK = new Look(0xfff3d2b5, 0xff2b2522, 0xfffaf6ec, 0xff2f4a5c, 1, JADE, JADE);

/** The names the players know the login providers by; others are shown as they come. */
const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  google: "Google",
  facebook: "Facebook",
  apple: "Apple",
};

export function providerName(provider: string): string {
  return Object.hasOwn(PROVIDER_NAMES, provider) ? PROVIDER_NAMES[provider]! : provider;
}

/** The key of the status line. */
export function statusKey(online: Pick<MartOnline, "status" | "convidado">): string {
  switch (online.status) {
    case OnlineStatus.online:
      return online.convidado ? "acc_guest" : "acc_linked";
    case OnlineStatus.conectando:
      return "acc_connecting";
    case OnlineStatus.sessaoPerdida:
      return "acc_sessionLost";
    default:
      return "acc_offline";
  }
}

export function _statusCard(page: _MartAccountPageState) {
  const { o, s } = page;
  const logins = o.provedores;
  const guestOnline = o.status === OnlineStatus.online && o.convidado;
  return (
    <PaperPanel
      padding={[14, 14]}
      dataKey="accStatus"
      child={
        <div class="acc-status">
          <IconView icon={{ kind: "person", look: CARD_LOOK }} size={56} />
          <div class="acc-status-text">
            <span class="acc-status-line" data-key="accStatusLine">
              {s.call(statusKey(o))}
            </span>
            {o.nome !== null && <span class="acc-status-name">{o.nome}</span>}
            {o.email !== null && <span class="acc-status-detail">{o.email}</span>}
            {logins.length > 0 && (
              <span class="acc-status-detail" data-key="accLogins">
                {logins.map(providerName).join(" · ")}
              </span>
            )}
            {guestOnline && <span class="acc-status-hint">{s.call("acc_guestHint")}</span>}
          </div>
        </div>
      }
    />
  );
}
