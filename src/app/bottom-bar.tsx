// The bottom bar (`_bottomBar`): missions, calendar, the shop in the middle, mail and the store
// map, with their badges. Badges follow cloud play as it is when the bar is built; a tap chooses
// the online or local sheet as it is at the moment of the tap.

import { storyBadge } from "../screens/mart-app-story";
import { localBadges, mapGlows, onlineBadges, saleRuns } from "./bar-badges";
import { MartSound } from "./mart-audio";
import type { MartAppState } from "./mart-app-state";
import { HudIconView, type HudIcon } from "./hud-icon";
import { cloudPlay, heldOnline } from "./play-actions";
import { _Pulse } from "./spinner";
import { IconView } from "./ui/icon-view";
import { TavoBadge } from "./ui/tavo-tabs";

/** The sale tag's text, the same in every language. */
const SALE = "SALE";

function badgesOf(state: MartAppState) {
  const story = storyBadge(state);
  const online = cloudPlay(state) ? heldOnline(state) : null;
  return online === null ? localBadges(state.meta, state.now, story) : onlineBadges(online, story);
}

interface ItemProps {
  dataKey: string;
  icon: HudIcon;
  label: string;
  badge: number;
  glow?: boolean;
  onTap: () => void;
}

function BarItem({ dataKey, icon, label, badge, glow = false, onTap }: ItemProps) {
  return (
    <button type="button" class="hud-nav" data-key={dataKey} aria-label={label} onClick={onTap}>
      <span class={glow ? "hud-nav-icon glow" : "hud-nav-icon"}>
        <HudIconView icon={icon} />
        <span class="hud-nav-badge">
          <TavoBadge count={badge} />
        </span>
      </span>
      <span class="hud-nav-label tavo-ellipsis">{label}</span>
    </button>
  );
}

interface ShopButtonProps {
  label: string;
  sale: boolean;
  pulse: boolean;
  onTap: () => void;
}

/** The raised gold disc in the middle, with the sale tag while a sale runs. */
function ShopButton({ label, sale, pulse, onTap }: ShopButtonProps) {
  const tag = (
    <span class="hud-sale" data-key="shopOfferBadge">
      {SALE}
    </span>
  );
  return (
    <button
      type="button"
      class="hud-nav hud-shop"
      data-key="nav_shop"
      aria-label={label}
      onClick={onTap}
    >
      <span class="hud-shop-disc">
        <IconView icon={{ kind: "booster", id: "cesta" }} size={38} />
        {sale && (
          <span class="hud-sale-place">
            <_Pulse child={tag} enabled={pulse} />
          </span>
        )}
      </span>
      <span class="hud-nav-label tavo-ellipsis">{label}</span>
    </button>
  );
}

export function BottomBar({ state, bottom }: { state: MartAppState; bottom: number }) {
  const { s, sim } = state;
  const badges = badgesOf(state);
  /** Plays the tap, then runs the item's action. */
  const tap = (action: () => void) => () => {
    state.audio.play(MartSound.tap);
    action();
  };
  return (
    <nav class="hud-bottom" style={{ paddingBottom: `${bottom + 4}px` }}>
      <BarItem
        dataKey="nav_missions"
        icon={{ glyph: "flag", size: 28 }}
        label={s.call("tab_missions")}
        badge={badges.missions}
        onTap={tap(() => (cloudPlay(state) ? state._openMissionsOnline() : state._openMissions()))}
      />
      <BarItem
        dataKey="nav_calendar"
        icon={{ picture: { kind: "booster", id: "calendario" }, size: 32 }}
        label={s.call("tab_calendar")}
        badge={badges.calendar}
        onTap={tap(() => (cloudPlay(state) ? state._openCalendarOnline() : state._openCalendar()))}
      />
      <ShopButton
        label={s.call("shop")}
        sale={saleRuns(state.game.flashEnds, heldOnline(state)?.ofertaViva)}
        pulse={!state.reduceMotion}
        onTap={tap(() => state._openShop(0))}
      />
      <BarItem
        dataKey="nav_mail"
        icon={{ glyph: "mail", size: 28 }}
        label={s.call("mail")}
        badge={badges.mail}
        onTap={tap(() => (cloudPlay(state) ? state._openMailOnline() : state._openMail()))}
      />
      <BarItem
        dataKey="nav_map"
        icon={{ glyph: "map", size: 28 }}
        label={s.call("tab_map")}
        badge={0}
        glow={mapGlows(sim)}
        onTap={tap(() => state._openMap())}
      />
    </nav>
  );
}
