// The news sheet: one card per release, the newest on top in gold, each with its picture, title,
// version, sentence and points.

import { useState } from "preact/hooks";
import { MS } from "../app/mart-strings";
import { SheetHeader } from "../app/ui/sheet-header";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { showTavoSheet, type TavoBuilder, type TavoSheetOptions } from "../app/ui/tavo-overlay";
import { TavoTone } from "../app/ui/tavo-theme";
import type { NewsRelease } from "./news-repository";
import "./news-sheet.css";

/** The sheet's share of the screen height. */
export const NEWS_HEIGHT = 0.9;
const FALLBACK_GLYPH_SIZE = 64;

/** Opens a bottom sheet; the shell passes its own, which counts the sheets it has open. */
export type SheetPresenter = (
  builder: TavoBuilder<void>,
  options: TavoSheetOptions,
) => Promise<unknown>;

/** The release's picture: its asset when it has one, else its address on the server. */
function NewsPicture({ release }: { release: NewsRelease }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class="news-picture">
      {failed ? (
        <TavoGlyph name="news" size={FALLBACK_GLYPH_SIZE} />
      ) : (
        <img
          src={release.asset === null ? release.imagem : import.meta.env.BASE_URL + release.asset}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

function NewsCard({
  release,
  language,
  first,
}: {
  release: NewsRelease;
  language: string;
  first: boolean;
}) {
  const text = release.text(language);
  return (
    <article class={first ? "news-card first" : "news-card"} data-version={release.versao}>
      <NewsPicture release={release} />
      <div class="news-heading">
        <h3 class="news-title">{text.titulo}</h3>
        <span class="news-version">{release.versao}</span>
      </div>
      <p class="news-sentence">{text.frase}</p>
      <ul class="news-points">
        {text.itens.map((item, i) => (
          <li key={i}>
            <TavoGlyph name="star" size={16} />
            <span>{item}</span>
          </li>
        ))}
      </ul>
    </article>
  );
}

export function NewsPanel({
  language,
  releases,
  close,
}: {
  language: string;
  releases: readonly NewsRelease[];
  close: () => void;
}) {
  const s = new MS(language);
  return (
    <div class="news-panel" data-key="newsPanel">
      <SheetHeader title={s.call("news")} icon={<TavoGlyph name="news" size={22} />} />
      <div class="news-list">
        {releases.length === 0 ? (
          <p class="news-empty">{s.call("soldOut")}</p>
        ) : (
          releases.map((r, i) => (
            <NewsCard key={r.versao} release={r} language={language} first={i === 0} />
          ))
        )}
      </div>
      <div class="news-actions">
        <TavoButton
          tone={TavoTone.gold}
          expand
          label={s.call("close")}
          dataKey="newsClose"
          onPressed={close}
        />
      </div>
    </div>
  );
}

/**
 * Opens the news sheet with `releases` in their order, in `language`; completes when it closes.
 * `context` is the view it is shown over: nothing opens without one.
 */
export async function showNews(
  context: HTMLElement | null,
  language: string,
  releases: readonly NewsRelease[],
  present: SheetPresenter = showTavoSheet,
): Promise<void> {
  if (context === null) return;
  await present(
    (sheet) => (
      <NewsPanel language={language} releases={releases} close={() => sheet.close(undefined)} />
    ),
    { height: NEWS_HEIGHT },
  );
}
