/*
 * Opens a dialog with a row of pictures, a text and one button, its words looked up through the
 * state's `s`. The returned promise settles once the dialog's own does.
 */
import { IconView } from "./ui/icon-view";
import { KonbiniMascot } from "./ui/scene-backdrop";
import { TavoGlyph } from "./ui/tavo-glyph";
import { showTavoDialog } from "./ui/tavo-overlay";
import { gameViewMounted } from "./feedback";
import type { MartAppState } from "./mart-app-state";
import { OkButton } from "./ok-button";
import "./shell-dialogs.css";

/** How to play: goods to the shelf, the cat's shop, coins. */
export async function _help(state: Pick<MartAppState, "gameContext" | "s">): Promise<void> {
  // With no game view on screen this resolves at once and nothing opens, so callers can't take
  // settling as proof that the help was shown.
  if (!gameViewMounted(state)) return;
  const s = state.s;
  await showTavoDialog({
    title: s.call("help"),
    dataKey: "help",
    icon: (
      <div class="help-icons">
        <IconView icon={{ kind: "item", item: "tea" }} size={40} />
        <TavoGlyph name="arrow" size={22} />
        <KonbiniMascot size={56} />
        <TavoGlyph name="arrow" size={22} />
        <IconView icon={{ kind: "coin" }} size={36} />
      </div>
    ),
    content: <p class="shell-dialog-text">{s.call("helpText")}</p>,
    actions: (dialog) => [<OkButton label={s.call("ok")} onPressed={() => dialog.close()} />],
  });
}
