// The top bar over the store: the menu button with the level, the coin and gem counters, the store
// pill (name, rush hour or rating, day or night, the hour) and the XP bar.

import type { MartSim } from "../sim/mart-sim";
import { AvatarFrame } from "../screens/avatar-frame";
import { avatarRule, Rarity } from "../screens/mart-cosmetics";
import { HudCounter } from "./hud-counter";
import { MartSound } from "./mart-audio";
import type { MartAppState } from "./mart-app-state";
import { IconView } from "./ui/icon-view";
import { TavoBar } from "./ui/tavo-bar";
import { TavoGlyph } from "./ui/tavo-glyph";
import { TavoBadge } from "./ui/tavo-tabs";
import { Tavo } from "./ui/tavo-theme";
import { openSideMenu } from "./play-actions";

/** Star i (1..5) for a rating: full from i − 0.25, half from i − 0.75, else empty. */
export function starGlyph(i: number, rating: number): "star" | "starHalf" | "starEmpty" {
  if (rating >= i - 0.25) return "star";
  if (rating >= i - 0.75) return "starHalf";
  return "starEmpty";
}

/** The store clock's hour as "08:00". */
export function hourText(hour: number): string {
  return `${String(Math.floor(hour)).padStart(2, "0")}:00`;
}

/** Day from 06:00 to before 18:00. */
export function isDaytime(hour: number): boolean {
  return hour >= 6 && hour < 18;
}

/** The XP bar's fill: full once the XP has reached what the next level needs. */
export function xpShare(sim: Pick<MartSim, "xp" | "xpToNext">): number {
  return Math.min(1, Math.max(0, sim.xp / sim.xpToNext));
}

export function _Stars({ rating }: { rating: number }) {
  return (
    <span class="hud-stars">
      {[1, 2, 3, 4, 5].map((i) => (
        <TavoGlyph key={i} name={starGlyph(i, rating)} size={12} />
      ))}
    </span>
  );
}

/** The avatar in use in its rarity frame, on a paper tile. */
function MenuAvatar({ avatarId }: { avatarId: string }) {
  const rarity = avatarRule(avatarId)?.rarity ?? Rarity.comum;
  return (
    <span class="hud-avatar">
      <AvatarFrame avatarId={avatarId} rarity={rarity} size={52} />
    </span>
  );
}

function MenuButton({ state }: { state: MartAppState }) {
  const { s, sim } = state;
  const label = `${s.call("menu")} · ${s.call("level")} ${sim.level}`;
  return (
    <button
      type="button"
      class="hud-menu"
      data-key="hud_menu"
      aria-label={label}
      onClick={() => {
        state.audio.play(MartSound.tap);
        openSideMenu(state);
      }}
    >
      <MenuAvatar avatarId={state._avatarId} />
      <span class="hud-level">{sim.level}</span>
      <span class="hud-menu-badge">
        <TavoBadge count={state._menuBadge} />
      </span>
    </button>
  );
}

function StorePill({ sim, state }: { sim: MartSim; state: MartAppState }) {
  const { s } = state;
  const rush = sim.isRush;
  const hour = sim.hour;
  return (
    <div class={rush ? "hud-store rush" : "hud-store"}>
      <span class="hud-store-name tavo-ellipsis">{s.store(sim.def.id)}</span>
      {rush ? (
        <span class="hud-rush" role="img" aria-label={s.call("rush")}>
          <TavoGlyph name="fire" size={14} />
        </span>
      ) : (
        <_Stars rating={sim.rating} />
      )}
      <TavoGlyph name={isDaytime(hour) ? "sun" : "moon"} size={13} />
      <span class="hud-hour">{hourText(hour)}</span>
    </div>
  );
}

/** The top bar (`_topHud`), inside the top safe area; its lower edge is not padded. */
export function TopHud({ state, top }: { state: MartAppState; top: number }) {
  const { sim } = state;
  const openShop = () => {
    state.audio.play(MartSound.tap);
    state._openShop(0);
  };
  return (
    <div class="hud-top" style={{ paddingTop: `${top}px` }}>
      <MenuButton state={state} />
      <div class="hud-top-column">
        <div class="hud-counters">
          <HudCounter
            dataKey="hud_coins"
            value={sim.coins}
            icon={
              <span ref={state.coinIconKey} class="hud-counter-icon">
                <IconView icon={{ kind: "coin" }} size={24} />
              </span>
            }
            onTap={openShop}
            plus={false}
          />
          <HudCounter
            dataKey="hud_gems"
            value={sim.gems}
            icon={
              <span ref={state.gemIconKey} class="hud-counter-icon">
                <IconView icon={{ kind: "gem" }} size={24} />
              </span>
            }
            onTap={openShop}
            plus={true}
          />
        </div>
        <div class="hud-status">
          <StorePill sim={sim} state={state} />
          <div class="hud-xp">
            <TavoBar value={xpShare(sim)} color={Tavo.gold} height={9} />
          </div>
        </div>
      </div>
    </div>
  );
}
