// The store map: the chain's three stores with their state, and the switch of the store in play.
// It unlocks nothing; a store opens in play, by paying into the previous store's last plot.

import { martStores, type StoreDef } from "../sim/mart-data";
import { argbToCss } from "../sim/argb";
import { roundHalfAway } from "../sim/num";
import type { StoreState } from "../sim/store-state";
import { CodexArt } from "../world/codex-art";
import type { MenuHost } from "../screens/menu-host";
import { storeScene } from "../screens/store-scenes";
import { fmtNum } from "./mart-strings";
import { tavoOverlays } from "./ui/overlay-stack";
import { IconView } from "./ui/icon-view";
import { SheetHeader } from "./ui/sheet-header";
import { TavoButton } from "./ui/tavo-button";
import { TavoGlyph } from "./ui/tavo-glyph";
import type { TavoHandle } from "./ui/tavo-overlay";
import { TavoTone } from "./ui/tavo-theme";
import "./store-map.css";

export const MAP_SHEET_HEIGHT = 0.84;
const CARD_BASE_HEIGHT = 104;
/** The card's height that grows with the device's text size. */
const CARD_TEXT_HEIGHT = 36;
const GREY_FILTER_ID = "store-map-grey";

/** The device's text-scale factor: the root font size over the default 16 (1 unless enlarged). */
export function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Coins per minute that a store's staff earn while the player is elsewhere; 0 for no state. */
export function ratePerMinute(host: Pick<MenuHost, "sim">, state: StoreState | undefined): number {
  const { sim } = host;
  if (state === undefined) return 0;
  return sim.automationRate(state) * sim.tuning.offlineEfficiency * 60;
}

/**
 * Goes to the store `id`: saves, switches (nothing more when the simulation declines), shows the
 * new store, closes the map while it is the top entry, rebuilds and saves again.
 */
export function switchTo(host: MenuHost, id: string, sheet: TavoHandle<unknown>): void {
  void host.save();
  if (!host.sim.switchStore(id, host.now.getTime())) return;
  host.game.replaceSim(host.sim);
  if (tavoOverlays.top?.handle === sheet) sheet.close();
  host._refresh();
  void host.save();
}

/** The colour matrix that greys a locked store's picture: 0.3 red + 0.55 green + 0.15 blue. */
function GreyFilter() {
  const row = "0.3 0.55 0.15 0 0";
  return (
    <svg class="store-map-filters" width="0" height="0" aria-hidden="true">
      <filter id={GREY_FILTER_ID} color-interpolation-filters="sRGB">
        <feColorMatrix type="matrix" values={`${row} ${row} ${row} 0 0 0 1 0`} />
      </filter>
    </svg>
  );
}

/** `_storeCard`: one store of the map, here, to go to, or locked. */
export function _storeCard({
  host,
  def,
  sheet,
}: {
  host: MenuHost;
  def: StoreDef;
  sheet: TavoHandle<unknown>;
}) {
  const { s, sim } = host;
  const id = def.id;
  const here = sim.store.storeId === id;
  const unlocked = sim.unlockedStores.includes(id);
  const rate = ratePerMinute(host, here ? sim.store : sim.otherStores.get(id));
  const picture = CodexArt.cenario(storeScene(id), "preview-dia");
  const state = here ? "here" : unlocked ? "open" : "locked";
  return (
    <div
      class={`store-card ${state}`}
      data-key={"store_" + id}
      style={{ minHeight: `${CARD_BASE_HEIGHT + CARD_TEXT_HEIGHT * textScale()}px` }}
    >
      <div
        class="store-card-scene"
        style={{
          background: `linear-gradient(120deg, ${argbToCss(def.trim)}, ${argbToCss(def.wall)})`,
          filter: unlocked ? undefined : `url(#${GREY_FILTER_ID})`,
        }}
      >
        {picture !== undefined && <img src={picture} alt="" draggable={false} />}
      </div>
      <div class="store-card-shade" />
      <div class="store-card-body">
        <div class="store-card-text">
          <span class="store-card-name">
            <span class="store-card-dot" style={{ background: argbToCss(def.trim) }} />
            <span class="tavo-ellipsis">{s.store(id)}</span>
          </span>
          <span class="store-card-desc">{s.call("storeDesc_" + id)}</span>
          <span class="store-card-items">
            {def.items.map((item) => (
              <IconView key={item} icon={{ kind: "item", item }} size={20} />
            ))}
          </span>
          {!here && (
            <span class="store-card-status">
              {!unlocked
                ? s.call("lockedHint")
                : rate > 0
                  ? s.call("perMin", { n: fmtNum(roundHalfAway(rate)) })
                  : s.call("idleNeedStaff")}
            </span>
          )}
        </div>
        <div class="store-card-side">
          {here ? (
            <span class="store-card-here">{s.call("here")}</span>
          ) : unlocked ? (
            <TavoButton
              tone={TavoTone.jade}
              height={40}
              label={s.call("go")}
              dataKey={"go_" + id}
              onPressed={() => switchTo(host, id, sheet)}
            />
          ) : (
            <TavoGlyph name="lock" size={28} />
          )}
        </div>
      </div>
    </div>
  );
}

function StoreMap({ host, sheet }: { host: MenuHost; sheet: TavoHandle<unknown> }) {
  const { s } = host;
  return (
    <div class="store-map" data-key="storeMap">
      <GreyFilter />
      <SheetHeader
        title={s.call("map")}
        subtitle={s.call("mapSub")}
        icon={<TavoGlyph name="map" size={24} />}
      />
      <div class="store-map-list">
        {martStores.map((def) => (
          <_storeCard key={def.id} host={host} def={def} sheet={sheet} />
        ))}
      </div>
    </div>
  );
}

/** `_openMap`: the store map, 0.84 of the screen high. */
export function _openMap(host: MenuHost): Promise<unknown> {
  return host._sheet((sheet) => <StoreMap host={host} sheet={sheet} />, {
    height: MAP_SHEET_HEIGHT,
  });
}
