// The level-milestone card: at levels 5, 10 and 20, a dialog pointing to the level's bundle in the
// shop. It buys and marks nothing; a card skipped once is not shown later.

import { ShopContentKind, scaledCoins, shopOffer, type ShopOffer } from "../screens/mart-shop";
import type { MenuHost } from "../screens/menu-host";
import { fmtNum } from "./mart-strings";
import { IconView, type IconSpec } from "./ui/icon-view";
import { TavoButton } from "./ui/tavo-button";
import { showTavoDialog } from "./ui/tavo-overlay";
import { TavoTone } from "./ui/tavo-theme";
import "./marco-card.css";

const BOOSTER_ART = "booster:";
/** "produto:" before the product's name. */
const PRODUCT_ART_PREFIX = 8;

export const marcoOfferId = (level: number): string => "marco_" + level;

/** Whether the level's bundle was bought already: a purchase record of it is kept. */
export function marcoTaken(offersTaken: ReadonlySet<string>, level: number): boolean {
  const prefix = marcoOfferId(level) + "@";
  for (const record of offersTaken) if (record.startsWith(prefix)) return true;
  return false;
}

/** The offer's picture: a booster image, else the product image its art names. */
export function marcoArt(arte: string): IconSpec {
  return arte.startsWith(BOOSTER_ART)
    ? { kind: "booster", id: arte.slice(BOOSTER_ART.length) }
    : { kind: "product", name: arte.slice(PRODUCT_ART_PREFIX) };
}

/**
 * The card's content lines: coins grown with the store in play and the current level as the shop
 * grows them, boosts in whole minutes.
 */
export function marcoLines(host: Pick<MenuHost, "s" | "sim">, offer: ShopOffer): string[] {
  const { s, sim } = host;
  return offer.conteudo.map((line) => {
    const n =
      line.tipo === ShopContentKind.moeda
        ? fmtNum(scaledCoins(line.qtd, sim.def.priceMultiplier, sim.level))
        : Math.trunc(line.qtd / 60);
    return "• " + s.call("c_" + line.tipo, { n });
  });
}

/**
 * `_marcoCard`: the card of level `level`, skipped without the game view, without such an offer,
 * while a sheet is up, or once the bundle is bought. "See deal" opens the shop on its deals.
 */
export async function _marcoCard(host: MenuHost, level: number): Promise<void> {
  const offer = shopOffer(marcoOfferId(level));
  if (!host.gameContext?.isConnected || offer === undefined || host.sheetOpen) return;
  if (marcoTaken(host.meta.offersTaken, level)) return;
  const { s } = host;
  const see = await showTavoDialog<boolean>({
    title: s.call("offer_" + offer.id),
    dataKey: "marcoCard",
    icon: <IconView icon={marcoArt(offer.arte)} size={72} />,
    content: (
      <div class="marco-text">
        <p>{s.call("marcoTxt", { n: level })}</p>
        {marcoLines(host, offer).map((line, i) => (
          <p key={i} class="marco-line">
            {line}
          </p>
        ))}
      </div>
    ),
    actions: (dialog) => [
      <TavoButton
        tone={TavoTone.paper}
        label={s.call("link_later")}
        dataKey="link_later"
        onPressed={() => dialog.close(false)}
      />,
      <TavoButton
        tone={TavoTone.gold}
        label={s.call("seeOffer")}
        dataKey="seeOffer"
        onPressed={() => dialog.close(true)}
      />,
    ],
  });
  if (see === true && host.gameContext?.isConnected) host._openShop(0);
}
