// The placeholder of an empty list (`_emptyState`): the shop cat over a line of text.

import { CodexArt } from "../world/codex-art";
import { IconView } from "./ui/icon-view";
import { TavoGlyph } from "./ui/tavo-glyph";
import "./daily-sheets.css";

export function _emptyState(text: string) {
  const portrait = CodexArt.retrato("gato", "neutro");
  return (
    <div class="empty-state" data-key="emptyState">
      {portrait === undefined ? (
        <TavoGlyph name="mail" size={48} />
      ) : (
        <IconView icon={{ kind: "picture", path: portrait, fallback: "mail" }} size={84} />
      )}
      <span class="empty-state-text">{text}</span>
    </div>
  );
}
