// The settings sheet: language, the four switches, updates, the privacy page, the data reset and
// the version. None of the switches goes to the server; each saves without waiting.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { _languageMenu } from "../app/language-menu";
import { MartSound } from "../app/mart-audio";
import type { MS } from "../app/mart-strings";
import type { SheetRefresh } from "../app/sheet";
import { reducedMotionSetting } from "../app/ui/motion";
import { SheetHeader } from "../app/ui/sheet-header";
import { TavoBar } from "../app/ui/tavo-bar";
import { TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import type { TavoHandle } from "../app/ui/tavo-overlay";
import { TavoRow, TavoToggleRow } from "../app/ui/tavo-row";
import { Tavo, TavoTone } from "../app/ui/tavo-theme";
import { UpdateStage } from "../net/mart-updater";
import { openPage } from "../platform/url-opener";
import { _resetData } from "./data-reset";
import type { MenuHost, UpdateSource } from "./menu-host";
import "./settings-sheet.css";

/** The privacy page, a static page of the app's own origin. */
export const PRIVACY_PAGE = `${import.meta.env.BASE_URL}pexaro/privacidade/`;
/** The updates bar's fill while the download's size is unknown. */
const UNKNOWN_PROGRESS = 0.3;

/** Until the shell holds an updater: one that finds the installed version the latest. */
export const upToDateUpdater: UpdateSource = {
  stage: UpdateStage.upToDate,
  versao: null,
  progress: null,
  check: async () => {},
  install: async () => false,
  addListener() {},
  removeListener() {},
};

/** Rebuilds the calling view whenever the updater notifies, from its first paint on. */
function useUpdater(updater: UpdateSource): void {
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    const listener = () => setTick((n) => n + 1);
    updater.addListener(listener);
    return () => updater.removeListener(listener);
  }, [updater]);
}

interface RowParts {
  subtitle: string;
  trailing?: ComponentChildren;
  onTap?: () => void;
}

/** The updates row by the updater's stage: a bar and no tap while it works, else a new check. */
function updateParts(updater: UpdateSource, s: MS): RowParts {
  const check = () => void updater.check();
  const bar = (
    <span class="settings-progress">
      <TavoBar value={updater.progress ?? UNKNOWN_PROGRESS} color={Tavo.gold} height={8} />
    </span>
  );
  switch (updater.stage) {
    case UpdateStage.checking:
      return { subtitle: s.call("updateChecking"), trailing: bar };
    case UpdateStage.downloading:
    case UpdateStage.verifying:
      return { subtitle: s.call("updateDownloading"), trailing: bar };
    case UpdateStage.ready:
      return {
        subtitle: s.call("updateReady", { v: updater.versao ?? "" }),
        trailing: (
          <TavoButton
            tone={TavoTone.gold}
            height={34}
            fontSize={13}
            label={s.call("install")}
            dataKey="set_install"
            onPressed={() => void updater.install()}
          />
        ),
        onTap: check,
      };
    case UpdateStage.error:
      return { subtitle: s.call("updateError"), onTap: check };
    default:
      return { subtitle: s.call("upToDate"), onTap: check };
  }
}

function UpdatesRow({ host, updater }: { host: MenuHost; updater: UpdateSource }) {
  useUpdater(updater);
  return (
    <TavoRow
      leading={<TavoGlyph name="update" size={26} />}
      title={host.s.call("updates")}
      dataKey="set_updates"
      {...updateParts(updater, host.s)}
    />
  );
}

type Switch = "music" | "effects" | "haptics" | "reduceMotion";

/** What a switch does once its field holds the new value. */
function switchEffect(host: MenuHost, field: Switch, value: boolean): void {
  switch (field) {
    case "music":
      void host.audio.setEnabled({ music: value });
      break;
    case "effects":
      // Heard only when switching on: the tap follows the new switch.
      void host.audio.setEnabled({ effects: value }).then(() => host.audio.play(MartSound.tap));
      break;
    case "haptics":
      break; // `_haptic` reads the field
    case "reduceMotion":
      host.game.reduceMotion = value;
      reducedMotionSetting.value = value;
      break;
  }
}

const SWITCHES: readonly { field: Switch; glyph: string; title: string; key: string }[] = [
  { field: "music", glyph: "music", title: "music", key: "set_music" },
  { field: "effects", glyph: "sound", title: "sound", key: "set_sound" },
  { field: "haptics", glyph: "vibrate", title: "haptics", key: "set_haptics" },
  { field: "reduceMotion", glyph: "motion", title: "motion", key: "set_motion" },
];

function SettingsSheet({
  host,
  sheet,
  refresh,
}: {
  host: MenuHost;
  sheet: TavoHandle<unknown>;
  refresh: SheetRefresh;
}) {
  host.version.value; // built again with the shell too: the language menu rebuilds only that
  const { s } = host;
  const change = (field: Switch, value: boolean) => {
    refresh(() => (host[field] = value));
    switchEffect(host, field, value);
    void host.save();
  };
  return (
    <div class="settings-sheet" data-key="settingsSheet">
      <SheetHeader title={s.call("settings")} icon={<TavoGlyph name="gear" size={24} />} />
      <div class="settings-list">
        <TavoRow
          leading={<TavoGlyph name="news" size={26} />}
          title={s.call("language")}
          trailing={<_languageMenu state={host} />}
          dataKey="set_language"
        />
        {SWITCHES.map(({ field, glyph, title, key }) => (
          <TavoToggleRow
            key={key}
            glyph={glyph}
            title={s.call(title)}
            value={host[field]}
            onChanged={(value) => change(field, value)}
            dataKey={key}
          />
        ))}
        <UpdatesRow host={host} updater={host.updater ?? upToDateUpdater} />
        <TavoRow
          leading={<TavoGlyph name="shield" size={26} />}
          title={s.call("privacy")}
          onTap={() => openPage(PRIVACY_PAGE)}
          dataKey="set_privacy"
        />
        <TavoRow
          leading={<TavoGlyph name="trash" size={26} />}
          title={s.call("resetData")}
          danger
          onTap={() => void _resetData(host, sheet)}
          dataKey="set_reset"
        />
        <p class="settings-version" data-key="set_version">
          {s.call("version")} {host.appVersion}
        </p>
      </div>
    </div>
  );
}

/** `_openSettings`: the settings sheet at the default height. */
export function _openSettings(host: MenuHost): Promise<unknown> {
  return host._sheet((sheet, refresh) => (
    <SettingsSheet host={host} sheet={sheet} refresh={refresh} />
  ));
}
