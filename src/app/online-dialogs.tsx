// The three dialogs of the online session: the session taken away, the prompt to link a guest
// account, and another device asking for the account.

import { CodexArt } from "../world/codex-art";
import { IconView } from "./ui/icon-view";
import type { TavoHandle } from "./ui/overlay-stack";
import { TavoButton } from "./ui/tavo-button";
import { showTavoDialog } from "./ui/tavo-overlay";
import type { MS } from "./mart-strings";
import "./online-dialogs.css";
import "./shell-dialogs.css";

const PORTRAIT_SIZE = 72;

function portrait(character: string, mood: string) {
  return (
    <IconView
      icon={{ kind: "picture", path: CodexArt.retrato(character, mood), fallback: "person" }}
      size={PORTRAIT_SIZE}
    />
  );
}

/**
 * A paper "no" over a gold "yes" button, each keyed by its text key; stacked, as their texts are
 * too long to share a row on a phone.
 */
function noYes(s: MS, no: string, yes: string) {
  return (dialog: TavoHandle<boolean>) => [
    <div class="online-dialog-actions">
      <TavoButton
        label={s.call(no)}
        tone="paper"
        expand
        dataKey={no}
        onPressed={() => dialog.close(false)}
      />
      <TavoButton
        label={s.call(yes)}
        tone="gold"
        expand
        dataKey={yes}
        onPressed={() => dialog.close(true)}
      />
    </div>,
  ];
}

/** Cannot be dismissed: it closes through its one button, which leads to signing in again. */
export function showSessionLost(s: MS): Promise<unknown> {
  return showTavoDialog<true>({
    title: s.call("acc_sessionLost"),
    icon: portrait("funcionaria", "surpreso"),
    content: <p class="shell-dialog-text">{s.call("acc_sessionLostText")}</p>,
    dismissible: false,
    dataKey: "acc_sessionLost",
    actions: (dialog) => [
      <TavoButton
        label={s.call("acc_login")}
        tone="gold"
        expand
        dataKey="acc_login"
        onPressed={() => dialog.close(true)}
      />,
    ],
  });
}

/** True for "Save now", false for "Later", undefined when dismissed. */
export function askLinkAccount(s: MS): Promise<boolean | undefined> {
  return showTavoDialog<boolean>({
    title: s.call("link_title"),
    icon: portrait("repositor", "feliz"),
    content: <p class="shell-dialog-text">{s.call("link_text")}</p>,
    dataKey: "link_title",
    actions: noYes(s, "link_later", "link_now"),
  });
}

/** True for "Allow", false for "Keep playing here", undefined when dismissed. */
export function askHandoff(s: MS): Promise<boolean | undefined> {
  return showTavoDialog<boolean>({
    title: s.call("acc_handoff"),
    icon: portrait("funcionaria", "surpreso"),
    content: <p class="shell-dialog-text">{s.call("acc_handoffText")}</p>,
    dataKey: "acc_handoff",
    actions: noYes(s, "acc_keep", "acc_release"),
  });
}
