// The shell's side of the release news and the updater: the news after an update, the feed from
// the side menu, and the updater made over the platform's store and channel.

import { MartUpdater } from "../net/mart-updater";
import { NewsRepository } from "../net/news-repository";
import { showNews, type SheetPresenter } from "../net/news-sheet";
import type { MartAppState } from "./mart-app-state";
import type { ShellPlatform } from "./shell-platform";

type NewsHost = Pick<MartAppState, "news" | "language" | "gameContext" | "_sheet">;

export function makeUpdater(platform: Pick<ShellPlatform, "updates" | "appInfo">): MartUpdater {
  return new MartUpdater({
    ...platform.updates,
    appInfo: async () => {
      const { version, build } = await platform.appInfo.info();
      return { versionName: version, buildNumber: build };
    },
  });
}

/** Through the shell's sheets, so that the joystick rests while the news is up. */
const presenter =
  (host: NewsHost): SheetPresenter =>
  (builder, options) =>
    host._sheet(builder, options);

/** The releases after `since` up to `version`, at most three, over the game view when mounted. */
export async function _showNews(host: NewsHost, since: string, version: string): Promise<void> {
  const unseen = NewsRepository.unseen(await host.news.load(), since, version);
  if (unseen.length === 0 || host.gameContext === null) return;
  await showNews(host.gameContext, host.language, unseen, presenter(host));
}

/** The whole feed; nothing when the view went away while it loaded or the feed cannot be read. */
export async function _openNews(host: NewsHost, context: HTMLElement | null): Promise<void> {
  let releases;
  try {
    releases = await host.news.load();
  } catch {
    return; // the app's own document is unreadable: no feed to show
  }
  if (context === null || !context.isConnected) return;
  await showNews(context, host.language, releases, presenter(host));
}
