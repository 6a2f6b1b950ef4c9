/**
 * The in-game shop: a bottom sheet with Deals, Bundles, Boosts, Style and Decor. Deals and Bundles
 * come from the catalogue offline and from the server in cloud play; every purchase is the
 * server's.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { _Spinner } from "../app/spinner";
import { fmtNum } from "../app/mart-strings";
import { playTransition, type Transition } from "../app/ui/animate";
import { easeOut } from "../app/ui/easing";
import { IconView } from "../app/ui/icon-view";
import { animationsDisabled } from "../app/ui/motion";
import { KonbiniMascot } from "../app/ui/scene-backdrop";
import { SheetHeader } from "../app/ui/sheet-header";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoTabs, type TavoTab } from "../app/ui/tavo-tabs";
import { erroTexto } from "../net/mart-api";
import "./mart-app-shop.css";
import { shopLocal, ShopView } from "./mart-shop";
import { _decorTab } from "./decor-tab";
import { _boostList } from "./shop-boosts";
import type { SheetRefresh, ShopHost } from "./shop-host";
import { _offerGrid, bundlesOf, dealsOf, type OfferActions } from "./shop-offers";
import { _styleTab } from "./style-tab";

export { _confirmGems, _contentLine } from "./shop-content";
export { _spendGems, type ShopHost } from "./shop-host";

/** The sheet's share of the screen height. */
export const SHOP_HEIGHT = 0.88;

/** The tabs in their order; `tab` of `_openShop` is an index into it. */
export const ShopTab = Object.freeze({
  deals: 0,
  bundles: 1,
  boosts: 2,
  style: 3,
  decor: 4,
} as const);
export type ShopTab = (typeof ShopTab)[keyof typeof ShopTab];

const TAB_ICON = 22;
const TAB_SWAP_MS = 220;
const TAB_IN: Transition = {
  frames: [
    { opacity: 0, transform: "translateX(4%)" },
    { opacity: 1, transform: "none" },
  ],
  duration: TAB_SWAP_MS,
  curve: easeOut,
};
const TAB_OUT: Transition = { ...TAB_IN, reverse: true, hold: true };

/** The offline evaluation of the catalogue for the game in play now. */
function localViews(host: ShopHost): ShopView[] {
  const { meta } = host;
  return shopLocal(host.sim, meta.offersTaken, meta.aprons, host.now, meta.items);
}

/** The server's shop list read strictly: one entry that breaks the reading fails the whole list. */
function serverViews(entries: readonly unknown[]): ShopView[] {
  return entries.flatMap((e) => ShopView.fromServer(e) ?? []);
}

interface Offers {
  views: ShopView[] | null;
  /** The text of the last failed load; shown only while there are no views. */
  error: string | null;
}

/**
 * The offers of one open sheet: at once offline; in cloud play loaded from the server in an
 * effect, one load at a time, and again by `reload` after a purchase. A failed reload keeps the
 * views it had.
 */
function useOffers(
  host: ShopHost,
  refresh: SheetRefresh,
): Offers & { reload: () => Promise<void> } {
  const [offers, setOffers] = useState<Offers>(() => ({
    views: host._nuvem ? null : localViews(host),
    error: null,
  }));
  const loading = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const reload = async (): Promise<void> => {
    if (!host._nuvem) {
      setOffers((was) => ({ ...was, views: localViews(host) }));
      return;
    }
    if (loading.current) return;
    loading.current = true;
    try {
      const views = serverViews(await host.online.loja());
      const gemas = host.online.gemas;
      if (gemas !== null) host.sim.gems = gemas;
      if (open.current) setOffers({ views, error: null });
    } catch (e) {
      const error = erroTexto(e, host.s);
      if (open.current) setOffers((was) => ({ ...was, error }));
    } finally {
      loading.current = false;
      if (open.current) refresh();
    }
  };

  useEffect(() => {
    if (offers.views === null && offers.error === null) void reload();
  });
  return { ...offers, reload };
}

/** The gem balance in the header. */
function GemChip({ gems }: { gems: number }) {
  return (
    <span class="shop-gems" data-key="shopGems">
      <IconView icon={{ kind: "gem" }} size={24} />
      {fmtNum(gems)}
    </span>
  );
}

function shopTabs(host: ShopHost, dealsOpen: number): TavoTab[] {
  const { s } = host;
  const booster = (id: string) => <IconView icon={{ kind: "booster", id }} size={TAB_ICON} />;
  const tabs: TavoTab[] = [
    { label: s.call("tab_offers"), icon: booster("bilhete"), badge: dealsOpen },
    { label: s.call("tab_bundles"), icon: booster("saco_moedas") },
    { label: s.call("tab_boosts"), icon: booster("energia") },
    { label: s.call("tab_style"), icon: <TavoGlyph name="person" size={TAB_ICON} /> },
    {
      label: s.call("tab_decor"),
      icon: <IconView icon={{ kind: "decor", item: "plantas_vasos" }} size={TAB_ICON} />,
    },
  ];
  // Our keys for the tabs: "shopTab_" and the tab's index.
  return tabs.map((tab, i) => ({ ...tab, dataKey: "shopTab_" + i }));
}

/** A tab body that plays its way in, or out while it is leaving. */
function TabBody({ leaving, children }: { leaving: boolean; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void playTransition(ref.current, leaving ? TAB_OUT : TAB_IN);
  }, [leaving]);
  return (
    <div ref={ref} class={leaving ? "shop-body leaving" : "shop-body"} inert={leaving}>
      {children}
    </div>
  );
}

export interface ShopSheetProps {
  host: ShopHost;
  initialTab: number;
  refresh: SheetRefresh;
}

/** The open sheet: header with the gem chip, the tab strip and the chosen tab's body. */
export function ShopSheet({ host, initialTab, refresh }: ShopSheetProps) {
  host.version.value; // the gem chip and prices follow every rebuild
  const [tab, setTab] = useState(initialTab);
  const [leaving, setLeaving] = useState<number | null>(null);
  const offers = useOffers(host, refresh);
  const { s } = host;

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), TAB_SWAP_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const actions: OfferActions = { refresh, reload: offers.reload };
  // Made once per list, so that the grids see a new list only when the offers change.
  const [deals, bundles] = useMemo(
    () => (offers.views === null ? [null, null] : [dealsOf(offers.views), bundlesOf(offers.views)]),
    [offers.views],
  );
  const dealsOpen = deals?.filter((v) => v.bloqueio === null).length ?? 0;

  const body = (index: number) => {
    if (index === ShopTab.boosts) return <_boostList host={host} refresh={refresh} />;
    if (index === ShopTab.style) return <_styleTab host={host} refresh={refresh} />;
    if (index === ShopTab.decor) return <_decorTab host={host} refresh={refresh} />;
    if (deals === null || bundles === null) {
      return (
        <div class="shop-waiting">
          {offers.error === null ? <_Spinner /> : <span class="shop-error">{offers.error}</span>}
        </div>
      );
    }
    const views = index === ShopTab.deals ? deals : bundles;
    return <_offerGrid host={host} views={views} actions={actions} />;
  };

  return (
    <div class="shop-sheet" data-key="shopSheet">
      <SheetHeader
        title={s.call("shop")}
        icon={<KonbiniMascot size={38} />}
        action={<GemChip gems={host.sim.gems} />}
      />
      <TavoTabs
        tabs={shopTabs(host, dealsOpen)}
        selected={tab}
        onChanged={(next) => {
          if (next === tab) return;
          // Still, the old body goes at once.
          setLeaving(animationsDisabled.value ? null : tab);
          setTab(next);
        }}
      />
      <div class="shop-bodies">
        {leaving !== null && leaving !== tab && (
          <TabBody key={"out" + leaving} leaving>
            {body(leaving)}
          </TabBody>
        )}
        <TabBody key={"in" + tab} leaving={false}>
          {body(tab)}
        </TabBody>
      </div>
    </div>
  );
}

/**
 * Opens the shop sheet on `tab` (0 Deals … 4 Decor) over the game view; nothing while that view is
 * not mounted. Completes when the sheet closes.
 */
export async function _openShop(host: ShopHost, tab: number = ShopTab.deals): Promise<void> {
  if (host.gameContext === null) return;
  await host._sheet(
    (_handle, refresh) => <ShopSheet host={host} initialTab={tab} refresh={refresh} />,
    { height: SHOP_HEIGHT, dataKey: "shop" },
  );
}
