/**
 * The manager profile: the avatar in use with the manager's name, level and life-time figures, and
 * the collection of avatars by rarity. An unlocked avatar is chosen with a tap; a locked one shows
 * how it unlocks and how far the player is.
 */
import type { ComponentChildren } from "preact";
import { MartSound } from "../app/mart-audio";
import { fmtNum, type MS } from "../app/mart-strings";
import { greyFilter } from "../app/ui/grey-filter";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { NorenTitle, SheetHeader } from "../app/ui/sheet-header";
import { TavoBar } from "../app/ui/tavo-bar";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { argbToCss } from "../sim/argb";
import type { MartMeta } from "../sim/mart-meta";
import type { MartSim } from "../sim/mart-sim";
import { AvatarFrame } from "./avatar-frame";
import { MENU_SHEET_HEIGHT } from "./guide-sheet";
import {
  avatarProgress,
  avatarRule,
  avatarRules,
  avatarUnlocked,
  Rarity,
  rarityColors,
  type AvatarRule,
} from "./mart-cosmetics";
import "./profile-sheet.css";
import type { SheetRefresh, ShopHost } from "./shop-host";
import { columnsFor, gridStyle } from "./view-width";

/** Width to height of an avatar tile. */
const TILE_CELL = 0.62;
const TILE_FRAME = 64;
const HEADER_FRAME = 84;
const FIGURE_ICON = 28;
const TITLE_ICON = 22;
/** The same in every language. */
const VIP = "VIP";

export type ProfileHost = Pick<
  ShopHost,
  | "sim"
  | "meta"
  | "s"
  | "audio"
  | "online"
  | "gameContext"
  | "version"
  | "_sheet"
  | "_applyLook"
  | "_avatarId"
  | "save"
>;

/** The rules of each rarity, the rarities in their fixed order. */
const GROUPS = [...rarityColors].map(([rarity, color]) => ({
  rarity,
  color,
  rules: avatarRules.filter((r) => r.rarity === rarity),
}));

/** Every avatar unlocked now counts as seen: free ones and those whose stat reached the target. */
export function markAvatarsSeen(meta: MartMeta, sim: MartSim): void {
  for (const rule of avatarRules) if (avatarUnlocked(rule, sim)) meta.avatarsSeen.add(rule.id);
}

/** How a locked avatar unlocks: "Reach level 3" and the like. */
export function how(rule: AvatarRule, s: MS): string {
  return s.call("av_" + rule.stat, { n: fmtNum(rule.target) });
}

/** Chooses an unlocked avatar: the look may follow it; saved without waiting. */
export function _chooseAvatar(host: ProfileHost, id: string, refresh: SheetRefresh): void {
  host.meta.avatar = id;
  host._applyLook();
  host.audio.play(MartSound.gem);
  refresh();
  void host.save();
}

function Figure({
  icon,
  value,
  caption,
}: {
  icon: ComponentChildren;
  value: number;
  caption: string;
}) {
  return (
    <div class="profile-figure">
      {icon}
      <span class="profile-figure-value">{fmtNum(value)}</span>
      <span class="profile-figure-caption tavo-ellipsis">{caption}</span>
    </div>
  );
}

function HeaderPanel({ host }: { host: ProfileHost }) {
  const { s, sim } = host;
  const id = host._avatarId;
  const rarity = avatarRule(id)?.rarity ?? Rarity.comum;
  return (
    <PaperPanel
      padding={[10, 12]}
      child={
        <div class="profile-header">
          <div class="profile-who">
            <AvatarFrame avatarId={id} rarity={rarity} size={HEADER_FRAME} />
            <div class="profile-who-text">
              <span class="profile-name tavo-ellipsis" data-key="profileName">
                {host.online.nome ?? s.call("profile")}
              </span>
              <span class="profile-level tavo-ellipsis">
                {`${s.call("level")} ${sim.level} · ${s.call("r_" + rarity)}`}
              </span>
            </div>
          </div>
          <div class="profile-figures">
            <Figure
              icon={<IconView icon={{ kind: "booster", id: "cesta" }} size={FIGURE_ICON} />}
              value={sim.stats.get("served")}
              caption={s.call("people_customers")}
            />
            <Figure
              icon={<IconView icon={{ kind: "booster", id: "amuleto" }} size={FIGURE_ICON} />}
              value={sim.stats.get("vipServed")}
              caption={VIP}
            />
            <Figure
              icon={<TavoGlyph name="shop" size={FIGURE_ICON} />}
              value={sim.unlockedStores.length}
              caption={s.call("map")}
            />
          </div>
        </div>
      }
    />
  );
}

function AvatarTile({
  host,
  rule,
  color,
  refresh,
}: {
  host: ProfileHost;
  rule: AvatarRule;
  color: number;
  refresh: SheetRefresh;
}) {
  const { s, sim } = host;
  const unlocked = avatarUnlocked(rule, sim);
  const inUse = rule.id === host._avatarId;
  const frame = <AvatarFrame avatarId={rule.id} rarity={rule.rarity} size={TILE_FRAME} />;
  const caption = !unlocked ? how(rule, s) : s.call(inUse ? "inUse" : "use");
  const body = (
    <>
      <span class="profile-tile-frame">
        {unlocked ? (
          frame
        ) : (
          <>
            <span class="profile-locked" style={{ filter: greyFilter() }}>
              {frame}
            </span>
            <span class="profile-lock">
              <TavoGlyph name="lock" size={24} />
            </span>
          </>
        )}
        {inUse && (
          <span class="profile-check">
            <TavoGlyph name="check" size={20} />
          </span>
        )}
      </span>
      <span class={inUse ? "profile-caption in-use" : "profile-caption"}>{caption}</span>
      {!unlocked && (
        <TavoBar value={avatarProgress(rule, sim) / rule.target} color={color} height={5} />
      )}
    </>
  );
  const key = "avatar_" + rule.id;
  if (!unlocked || inUse) {
    return (
      <div class="profile-tile" data-key={key}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      class="profile-tile choosable"
      data-key={key}
      onClick={() => _chooseAvatar(host, rule.id, refresh)}
    >
      {body}
    </button>
  );
}

/** The profile's content, top to bottom. */
export function ProfileSheet({ host, refresh }: { host: ProfileHost; refresh: SheetRefresh }) {
  host.version.value; // unlocks and the name follow every rebuild of the shell
  const { s } = host;
  const grid = gridStyle(columnsFor(host.gameContext, 4, 6), TILE_CELL);
  return (
    <div class="profile-sheet" data-key="profileSheet">
      <SheetHeader title={s.call("profile")} icon={<TavoGlyph name="person" size={TITLE_ICON} />} />
      <div class="profile-body">
        <HeaderPanel host={host} />
        <div class="profile-title">
          <NorenTitle
            title={s.call("avatars")}
            icon={<TavoGlyph name="star" size={TITLE_ICON} />}
          />
        </div>
        <p class="profile-note">{s.call("avatarsSub")}</p>
        {GROUPS.map(({ rarity, color, rules }) => (
          <section key={rarity} class="profile-group" data-key={"rarity_" + rarity}>
            <div class="profile-group-head" style={{ color: argbToCss(color) }}>
              <span class="profile-dot" style={{ background: argbToCss(color) }} />
              {s.call("r_" + rarity)}
            </div>
            <div class="profile-grid" style={grid}>
              {rules.map((rule) => (
                <AvatarTile key={rule.id} host={host} rule={rule} color={color} refresh={refresh} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the profile over the game view: every avatar unlocked now counts as seen from here on
 * (which clears the menu badge), with the save started before the sheet is up. Nothing while the game
 * view is not mounted.
 */
export async function _openProfile(host: ProfileHost): Promise<void> {
  if (host.gameContext === null) return;
  markAvatarsSeen(host.meta, host.sim);
  void host.save();
  await host._sheet((_handle, refresh) => <ProfileSheet host={host} refresh={refresh} />, {
    height: MENU_SHEET_HEIGHT,
    dataKey: "profile",
  });
}
