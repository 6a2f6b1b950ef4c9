// The side menu: the play screen's drawer, with the manager over the store's scenery and the way to
// every screen the HUD does not open itself. It keeps no state: each rebuild of the shell reads the
// game afresh, so badges and subtitles follow it.

import type { ComponentChildren } from "preact";
import { _openMap } from "../app/store-map";
import { MartSound } from "../app/mart-audio";
import { fmtNum } from "../app/mart-strings";
import { isDaytime, xpShare } from "../app/top-hud";
import { IconView, type IconSpec } from "../app/ui/icon-view";
import { SceneBackdrop } from "../app/ui/scene-backdrop";
import { TavoBar } from "../app/ui/tavo-bar";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoBadge } from "../app/ui/tavo-tabs";
import { Tavo } from "../app/ui/tavo-theme";
import { OnlineStatus, type MartOnline } from "../net/mart-online";
import { argbToCss } from "../sim/argb";
import { CodexArt } from "../world/codex-art";
import { avatarRule, Rarity, rarityColors } from "./mart-cosmetics";
import { cloudPlay, type MenuHost } from "./menu-host";
import { _openSettings } from "./settings-sheet";
import { storeScene } from "./store-scenes";
import { _openTeam } from "./team-sheet";
import "./side-menu.css";

/** An entry's target runs this long after the tap, once the drawer has begun to close. */
export const GO_DELAY_MS = 180;
export const HEADER_HEIGHT = 150;
const PRODUCT_NAME = "PEXARO";

/** An entry's action: an operation on the game view's element. */
export type MenuTarget = (context: HTMLElement) => unknown;

/**
 * `go`: closes the drawer, plays the tap and, after 180 ms, runs the target on the game view's
 * element if that view is still mounted (the drawer's own view is gone by then).
 */
export function go(host: MenuHost, target: MenuTarget): void {
  host.playPageKey.current?.closeDrawer();
  host.audio.play(MartSound.tap);
  setTimeout(() => {
    const context = host.gameContext;
    if (context?.isConnected) target(context);
  }, GO_DELAY_MS);
}

interface MenuItem {
  key: string;
  icon: ComponentChildren;
  title: string;
  target: MenuTarget;
  badge?: number;
  subtitle?: string;
}

/** `item`: one entry row, the whole row taking the tap. */
function item(host: MenuHost, { key, icon, title, target, badge = 0, subtitle }: MenuItem) {
  return (
    <button
      type="button"
      key={key}
      class="menu-item"
      data-key={key}
      onClick={() => go(host, target)}
    >
      <span class="menu-item-icon">{icon}</span>
      <span class="menu-item-text">
        <span class="menu-item-title tavo-ellipsis">{title}</span>
        {subtitle !== undefined && <span class="menu-item-subtitle tavo-ellipsis">{subtitle}</span>}
      </span>
      <TavoBadge count={badge} />
    </button>
  );
}

const picture = (icon: IconSpec) => <IconView icon={icon} size={28} />;
const glyph = (name: string) => <TavoGlyph name={name} size={26} />;

/** The account entry's line by the session's state. */
export function accountLine(host: MenuHost, online: MartOnline | undefined): string {
  const { s } = host;
  switch (online?.status) {
    case OnlineStatus.online:
      if (online.convidado) return s.call("acc_guest");
      return online.email ?? online.nome ?? s.call("acc_linked");
    case OnlineStatus.conectando:
      return s.call("acc_connecting");
    default:
      return s.call("acc_offline");
  }
}

/** The entries in their order; the administration entry only while staff roles are known. */
export function menuItems(host: MenuHost): MenuItem[] {
  const { s, sim } = host;
  const online = host.online;
  const cloud = cloudPlay(host);
  const avatar = picture({
    kind: "picture",
    path: CodexArt.avatar(host._avatarId),
    fallback: "person",
  });
  const items: MenuItem[] = [
    {
      key: "menu_profile",
      icon: avatar,
      title: s.call("profile"),
      subtitle: s.call("avatars"),
      badge: host._menuBadge,
      target: (c) => host._openProfile?.(c),
    },
    {
      key: "menu_shop",
      icon: picture({ kind: "booster", id: "cesta" }),
      title: s.call("shop"),
      target: () => host._openShop(0),
    },
    {
      key: "menu_story",
      icon: picture({
        kind: "picture",
        path: CodexArt.retrato("idosa", "feliz"),
        fallback: "book",
      }),
      title: s.call("story"),
      target: (c) => host._openStory?.(c),
    },
    {
      key: "menu_missions",
      icon: glyph("flag"),
      title: s.call("missions"),
      target: () => (cloudPlay(host) ? host._openMissionsOnline() : host._openMissions()),
    },
    {
      key: "menu_calendar",
      icon: picture({ kind: "booster", id: "calendario" }),
      title: s.call("calendar"),
      target: () => (cloudPlay(host) ? host._openCalendarOnline() : host._openCalendar()),
    },
    {
      key: "menu_mail",
      icon: glyph("mail"),
      title: s.call("mail"),
      badge: cloud ? (online?.naoLidas ?? 0) : 0,
      target: () => (cloudPlay(host) ? host._openMailOnline() : host._openMail()),
    },
    {
      key: "menu_map",
      icon: glyph("map"),
      title: s.call("map"),
      target: () => _openMap(host),
    },
    {
      key: "menu_team",
      icon: picture({ kind: "booster", id: "treinamento" }),
      title: s.call("team"),
      subtitle: `${sim.staff.length} · ${s.call("salary")} ${fmtNum(sim.payroll)}`,
      target: () => _openTeam(host),
    },
    {
      key: "menu_guide",
      icon: picture({ kind: "booster", id: "treinamento" }),
      title: s.call("guide"),
      subtitle: s.call("guideSub"),
      target: (c) => host._openGuide?.(c),
    },
    {
      key: "menu_news",
      icon: glyph("news"),
      title: s.call("news"),
      target: (c) => host._openNews?.(c),
    },
    { key: "menu_help", icon: glyph("help"), title: s.call("help"), target: () => host._help() },
    {
      key: "menu_settings",
      icon: glyph("gear"),
      title: s.call("settings"),
      target: () => _openSettings(host),
    },
  ];
  if (host.papeis !== null) {
    items.push({
      key: "menu_admin",
      icon: glyph("shield"),
      title: s.call("adm_title"),
      subtitle: host.papeis.join(", "),
      target: (c) => host._openAdmin?.(c),
    });
  }
  items.push({
    key: "menu_account",
    icon: glyph("person"),
    title: s.call("account"),
    subtitle: accountLine(host, online),
    target: (c) => _openAccount(host, c),
  });
  return items;
}

/** `_openAccount`: the account page, once the online hooks open it. */
export function _openAccount(host: MenuHost, context: HTMLElement): void {
  host._abrirConta?.(context);
}

/** The manager's framed picture in the rarity of its avatar. */
function AvatarPicture({ host, size }: { host: MenuHost; size: number }) {
  const id = host._avatarId;
  const rarity = avatarRule(id)?.rarity ?? Rarity.comum;
  return (
    <span
      class="menu-avatar"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderColor: argbToCss(rarityColors.get(rarity) ?? rarityColors.get(Rarity.comum)!),
      }}
    >
      <IconView
        icon={{ kind: "picture", path: CodexArt.avatar(id), fallback: "person" }}
        size={size - 12}
      />
    </span>
  );
}

function Header({ host, top }: { host: MenuHost; top: number }) {
  const { s, sim } = host;
  const name = host.online?.nome ?? s.call("profile");
  const row = (
    <div class="menu-header-row">
      <button
        type="button"
        class="menu-header-avatar"
        data-key="menu_avatar"
        aria-label={s.call("profile")}
        onClick={() => go(host, (c) => host._openProfile?.(c))}
      >
        <AvatarPicture host={host} size={76} />
      </button>
      <div class="menu-header-text">
        <span class="menu-header-name tavo-ellipsis">{name}</span>
        <span class="menu-header-level tavo-ellipsis">
          {s.call("level")} {sim.level} · {s.store(sim.def.id)}
        </span>
        <TavoBar value={xpShare(sim)} color={Tavo.gold} height={9} />
      </div>
    </div>
  );
  return (
    <div class="menu-header" style={{ height: `${HEADER_HEIGHT + top}px` }}>
      <SceneBackdrop scene={storeScene(sim.def.id)} night={!isDaytime(sim.hour)} child={row} />
    </div>
  );
}

/** `_sideMenu`: the drawer's content. */
export function _sideMenu({ host }: { host: MenuHost }) {
  const { top, bottom } = host.platform.safeArea.insets();
  const version = host.appVersion;
  return (
    <div class="side-menu">
      <Header host={host} top={top} />
      <div class="menu-divider" />
      <nav class="menu-list">{menuItems(host).map((entry) => item(host, entry))}</nav>
      <div class="menu-footer" style={{ paddingBottom: `${8 + bottom}px` }}>
        <span>{PRODUCT_NAME}</span>
        <span>v{version}</span>
      </div>
    </div>
  );
}
