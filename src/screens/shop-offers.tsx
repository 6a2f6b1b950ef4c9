/**
 * The Deals and Bundles tabs: a grid of offer cards, and the purchase of an offer, which the server
 * settles and delivers to the mailbox.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { _emptyState } from "../app/empty-state";
import { _Pulse } from "../app/spinner";
import { MartSound } from "../app/mart-audio";
import { fmtNum, type MS } from "../app/mart-strings";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoTone } from "../app/ui/tavo-theme";
import { argbToCss, lerpArgb } from "../sim/argb";
import { roundHalfAway } from "../sim/num";
import { Rarity, rarityColors } from "./mart-cosmetics";
import { ShopBlock, ShopLimit, ShopOfferKind, type ShopView } from "./mart-shop";
import { _remaining } from "./remaining";
import { _confirmGems, _contentLine, _offerArt, FitLine, fitLines } from "./shop-content";
import { _spendGems, celebrateAtPlayer, type SheetRefresh, type ShopHost } from "./shop-host";

/** The flash offer: buying it stops the day's flash banner. */
const FLASH_OFFER = "relampago";
const CARD_ART = 78;
const CONFIRM_ART = 72;
const CARD_LINES = 4;

const BADGE_RARITY: ReadonlyMap<string, Rarity> = new Map([
  ["primeira", Rarity.lendario],
  ["volta", Rarity.lendario],
  ["temporada", Rarity.mitico],
  ["colecao", Rarity.mitico],
  ["nivel", Rarity.epico],
  ["hoje", Rarity.raro],
  ["relampago", Rarity.raro],
]);

/** The card's tone: the rarity colour of its badge word, "comum" for none or another word. */
export function offerRarityColor(selo: string | null): number {
  const rarity = (selo === null ? undefined : BADGE_RARITY.get(selo)) ?? Rarity.comum;
  return rarityColors.get(rarity)!;
}

/** "-63%" for a price below the offer's worth, rounded half away from zero; none otherwise. */
export function discountTag(preco: number, valor: number): string | null {
  if (!(preco < valor)) return null;
  return `-${roundHalfAway(100 - (preco * 100) / valor)}%`;
}

/** Deals with a condition (flash, welcome back) first, each part in list order. */
export function dealsOf(views: readonly ShopView[]): ShopView[] {
  const deals = views.filter((v) => v.offer.tipo === ShopOfferKind.oferta);
  return [
    ...deals.filter((v) => v.offer.condicao !== null),
    ...deals.filter((v) => v.offer.condicao === null),
  ];
}

export function bundlesOf(views: readonly ShopView[]): ShopView[] {
  return views.filter((v) => v.offer.tipo === ShopOfferKind.pacote);
}

/** The card's window line, or why it cannot be bought; red when blocked. */
export function offerInfo(view: ShopView, s: MS): { text: string; blocked: boolean } {
  const blocked = view.bloqueio !== null;
  switch (view.bloqueio) {
    case ShopBlock.nivel:
      return { text: s.call("needLevelN", { n: view.offer.nivelMin }), blocked };
    case ShopBlock.esgotado:
      return { text: s.call("soldOut"), blocked };
    case ShopBlock.ja_tem:
      return { text: s.call("alreadyOwned"), blocked };
  }
  const n = view.restantes;
  if (view.offer.limite === ShopLimit.uma) return { text: s.call("onceOnly"), blocked };
  if (view.offer.limite === ShopLimit.semana) return { text: s.call("leftWeek", { n }), blocked };
  return { text: s.call("leftToday", { n }), blocked };
}

export interface OfferActions {
  /** Rebuilds the sheet. */
  refresh: SheetRefresh;
  /** Loads the list again (from the server in cloud play). */
  reload: () => Promise<void>;
}

/**
 * Buys one offer: balance, confirmation, then the server. Only once the server accepted does the
 * game take its balance, the mailbox refresh, the feedback and a save; the content arrives by mail.
 */
export async function _buyOffer(
  host: ShopHost,
  view: ShopView,
  actions: OfferActions,
): Promise<void> {
  const { offer } = view;
  if (host.sim.gems < view.preco) {
    host._toast(host.s.call("err_saldo_insuficiente"));
    return;
  }
  const name = host.s.call("offer_" + offer.id);
  if (!(await _confirmGems(host, view.preco, _offerArt(offer, CONFIRM_ART), name, view.conteudo)))
    return;
  if (!(await _spendGems(host, "pacote:" + offer.id))) return;
  if (offer.id === FLASH_OFFER) host.flashBoughtDay = host.meta.dayKey;
  void host.online.atualizarCorreio();
  await actions.reload();
  host.audio.play(MartSound.built);
  host._haptic("medium");
  celebrateAtPlayer(host, "festa");
  host._toast(host.s.call("boughtToMail"));
  await host.save();
  actions.refresh();
}

/** The picture area's ground: the rarity colour lightened towards the rim. */
function artGround(color: number): string {
  const centre = argbToCss(lerpArgb(color, 0xffffffff, 0.65));
  const rim = argbToCss(lerpArgb(color, 0xffffffff, 0.2));
  return `radial-gradient(circle closest-side, ${centre}, ${rim} 90%)`;
}

/** One offer: picture with badge, countdown and discount, name, content, window line, buy button. */
export function _offerCard({
  host,
  view,
  actions,
}: {
  host: ShopHost;
  view: ShopView;
  actions: OfferActions;
}) {
  const { s } = host;
  const { offer } = view;
  const color = offerRarityColor(offer.selo);
  const buyable = view.bloqueio === null;
  const discount = discountTag(view.preco, offer.valor);
  const info = offerInfo(view, s);
  return (
    <PaperPanel
      radius={14}
      borderWidth={2.5}
      border={color}
      glow={buyable && offer.tipo === ShopOfferKind.oferta}
      padding={8}
      dataKey={"shopCard_" + offer.id}
      child={
        <div class="shop-card">
          <div class="shop-card-art" style={{ background: artGround(color) }}>
            <_Pulse child={_offerArt(offer, CARD_ART)} enabled={buyable && !host.reduceMotion} />
            {offer.selo !== null && <span class="shop-ribbon">{s.call("selo_" + offer.selo)}</span>}
            {view.termina !== null && (
              <span class="shop-timer">
                <TavoGlyph name="clock" size={12} />
                {_remaining(view.termina, host.now)}
              </span>
            )}
            {discount !== null && <span class="shop-discount">{discount}</span>}
          </div>
          <div class="shop-card-name tavo-ellipsis">{s.call("offer_" + offer.id)}</div>
          <div class="shop-card-label">{s.call("contains")}</div>
          <div class="shop-card-lines">
            {view.conteudo.slice(0, CARD_LINES).map((line, i) => (
              <FitLine key={i}>
                <_contentLine line={line} s={s} />
              </FitLine>
            ))}
          </div>
          <div
            class={
              info.blocked ? "shop-card-info blocked tavo-ellipsis" : "shop-card-info tavo-ellipsis"
            }
          >
            {info.text}
          </div>
          <TavoButton
            tone={TavoTone.gold}
            height={38}
            expand
            dataKey={"buy_" + offer.id}
            icon={<IconView icon={{ kind: "gem" }} size={20} />}
            label={fmtNum(view.preco)}
            onPressed={buyable ? () => void _buyOffer(host, view, actions) : undefined}
          />
        </div>
      }
    />
  );
}

/** The cards of one tab in a scrolling grid, or the sold-out placeholder for none. */
export function _offerGrid({
  host,
  views,
  actions,
}: {
  host: ShopHost;
  views: readonly ShopView[];
  actions: OfferActions;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // Lines change with the list and the language only.
  useLayoutEffect(() => fitLines(grid.current), [views, host.s.language]);
  if (views.length === 0) return _emptyState(host.s.call("soldOut"));
  return (
    <div ref={grid} class="shop-grid" data-key="shopGrid">
      {views.map((view) => (
        <_offerCard key={view.offer.id} host={host} view={view} actions={actions} />
      ))}
    </div>
  );
}
