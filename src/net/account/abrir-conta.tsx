// Opens the account page over the app. The page's code is fetched when it is first opened, so
// that it stays out of the script every start loads.

import type { MS } from "../../app/mart-strings";
import { TavoRoute } from "../../app/ui/tavo-overlay";
import type { MartOnline } from "../mart-online";

/** What the page takes from the shell. */
export interface AccountHost {
  readonly online: MartOnline;
  /** The texts of the current language. */
  readonly s: MS;
  _trocouConta(): Promise<void>;
  _novaLoja(): Promise<void>;
  _toast(text: string): void;
}

/** Pushes the account page; nothing opens when its code cannot be fetched (offline, first use). */
export async function _abrirConta(host: AccountHost): Promise<void> {
  let page: typeof import("./mart-account-page");
  try {
    page = await import("./mart-account-page");
  } catch (e) {
    console.warn("The account page could not be loaded", e);
    return;
  }
  await TavoRoute(() => (
    <page.MartAccountPage
      online={host.online}
      ms={host.s}
      trocouConta={() => host._trocouConta()}
      novaLoja={() => host._novaLoja()}
      toast={(text) => host._toast(text)}
    />
  ));
}
