/*
 * Shows the dialog that greets a returning player, with the coins of the offline report or, if
 * there were none worth showing, a text in their place. It does nothing when the game view is not
 * mounted.
 */
import type { OfflineReport } from "../sim/mart-economy";
import { roundHalfAway } from "../sim/num";
import { CodexArt } from "../world/codex-art";
import { IconView } from "./ui/icon-view";
import { showTavoDialog } from "./ui/tavo-overlay";
import { gameViewMounted } from "./feedback";
import { fmtNum } from "./mart-strings";
import type { MartAppState } from "./mart-app-state";
import { OkButton } from "./ok-button";
import "./shell-dialogs.css";

/** The welcome-back report: what the staff earned while the player was away, or how they could. */
export async function _offlineDialog(
  state: Pick<MartAppState, "gameContext" | "s" | "sim">,
  report: OfflineReport,
): Promise<void> {
  if (!gameViewMounted(state)) return;
  const s = state.s;
  // Less than one whole coin counts as nothing: a report of 0.4 gets the neutral portrait and the
  // text without an amount, while 1 gets the happy one and the sum.
  const earned = report.coins >= 1;
  const n = fmtNum(report.coins);
  // Prepared for every report but shown just when coins were earned and the report is marked as
  // capped.
  const cap = s.call("offlineCap", { h: roundHalfAway(state.sim.tuning.offlineCapHours) });
  await showTavoDialog({
    title: s.call("welcomeBack"),
    dataKey: "welcomeBack",
    icon: (
      <IconView
        icon={{
          kind: "picture",
          path: CodexArt.retrato("funcionaria", earned ? "feliz" : "neutro"),
          fallback: "person",
        }}
        size={76}
      />
    ),
    content: earned ? (
      <>
        <div class="welcome-coins">
          <IconView icon={{ kind: "coin" }} size={36} />
          <span class="welcome-amount">{` +${n}`}</span>
        </div>
        <p class="shell-dialog-text">
          {s.call("offlineEarn", { n })}
          {report.capped && ` ${cap}`}
        </p>
      </>
    ) : (
      <p class="shell-dialog-text">{s.call("offlineNone")}</p>
    ),
    // The button closes the dialog through the handle passed in.
    actions: (dialog) => [<OkButton label={s.call("ok")} onPressed={() => dialog.close()} />],
  });
}
