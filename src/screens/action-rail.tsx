// The action rail on the right edge of the play screen: AUTO, turbo and the camera's zoom, with the
// automation purchase and the turbo explanation that the first two open when they cannot act.

import type { ComponentChildren } from "preact";
import { MartSound } from "../app/mart-audio";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { SheetHeader } from "../app/ui/sheet-header";
import { PriceButton, TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import type { TavoHandle } from "../app/ui/tavo-overlay";
import { TavoTone } from "../app/ui/tavo-theme";
import { CodexArt } from "../world/codex-art";
import { celebrateAtPlayer } from "./celebrate";
import type { MenuHost } from "./menu-host";
import { autoLocked, multiplierText, turboLabel, turboLit, zoomLit } from "./team-figures";
import "./action-rail.css";

/**
 * Draws three buttons from the host's current simulation and camera values and keeps no state of
 * its own, so a change shows once `host._refresh()` builds the rail again. A tap on AUTO or turbo
 * either flips its switch or, when AUTO is locked or the turbo bank is empty, opens a sheet
 * through `host._sheet`. Each sheet receives its own handle and uses it to close itself when its
 * button has done its work. Switching and buying start a save without waiting for it.
 */
export const TURBO_SHEET_HEIGHT = 0.45;
export const AUTO_SHEET_HEIGHT = 0.5;
/** The shop's boosts tab. */
const SHOP_BOOSTS_TAB = 2;

/**
 * `locked` only adds the padlock and is false when left out; without `sub` no caption is drawn.
 * `dataKey` serves both as the element's key and as its `data-key` attribute.
 */
interface RailButtonProps {
  dataKey: string;
  label: string;
  on: boolean;
  locked?: boolean;
  sub?: string;
  icon: ComponentChildren;
  onTap: () => void;
}

/** A round rail button: lit gold while on, dark with a gold ring while off. */
function btn({ dataKey, label, on, locked = false, sub, icon, onTap }: RailButtonProps) {
  // A locked button is not disabled, because its tap is the way to the purchase.
  return (
    <div class="rail-item" key={dataKey}>
      <button
        type="button"
        class={on ? "rail-button on" : "rail-button"}
        data-key={dataKey}
        aria-label={label}
        aria-pressed={on}
        onClick={onTap}
      >
        {icon}
        {locked && (
          <span class="rail-lock">
            <TavoGlyph name="lock" size={14} />
          </span>
        )}
      </button>
      {sub !== undefined && <span class="rail-sub">{sub}</span>}
    </div>
  );
}

/**
 * Does not check the lock itself, so the caller must do that first. The toast's word is chosen
 * after the flip and names the new state: from off, `autoOn` becomes true and the toast says
 * "autoOn".
 */
function toggleAuto(host: MenuHost): void {
  const { sim } = host;
  sim.autoOn = !sim.autoOn;
  host._refresh();
  host._toast(host.s.call(sim.autoOn ? "autoOn" : "autoOff"));
  void host.save();
}

/**
 * Expects time in the bank: the rail calls it only when `turboBank` is above 0. As with AUTO, the
 * flip comes first, so that the rebuilt button, the toast and the save all see the new value.
 */
function toggleTurbo(host: MenuHost): void {
  const { sim } = host;
  sim.turboOn = !sim.turboOn;
  host._refresh();
  host._toast(host.s.call(sim.turboOn ? "turboOn" : "turboOff"));
  void host.save();
}

/** `_actionRail`: the column of the three buttons; every tap plays the tap sound first. */
export function _actionRail({ host }: { host: MenuHost }) {
  // The tap handlers below keep the `sim` and `game` of this render, so the rail must be rendered
  // again after the host's simulation is replaced.
  const { s, sim, game } = host;
  // The outer call happens while rendering and only returns the click handler; the sound and the
  // action wait for the click.
  const tap = (action: () => void) => () => {
    host.audio.play(MartSound.tap);
    action();
  };
  // The lock and the bank are tested again inside the handlers, so a tap goes by their values at
  // that moment, not by those last drawn. AUTO lights by `autoActive` while its tap flips
  // `autoOn`, so the two need not agree.
  return (
    <div class="action-rail">
      {btn({
        dataKey: "rail_auto",
        label: s.call("autoTitle"),
        on: sim.autoActive,
        locked: autoLocked(sim),
        sub: s.call("auto"),
        icon: <IconView icon={{ kind: "booster", id: "reposicao" }} size={30} />,
        onTap: tap(() => (autoLocked(sim) ? void _openAuto(host) : toggleAuto(host))),
      })}
      {btn({
        dataKey: "rail_turbo",
        label: s.call("turboTitle", { m: multiplierText(sim.turboMultiplier) }),
        on: turboLit(sim),
        sub: turboLabel(sim),
        icon: <IconView icon={{ kind: "booster", id: "tempo" }} size={30} />,
        onTap: tap(() => (sim.turboBank <= 0 ? void _openTurbo(host) : toggleTurbo(host))),
      })}
      {btn({
        dataKey: "rail_zoom",
        label: s.call("zoom"),
        on: zoomLit(game.zoomFrac),
        icon: <TavoGlyph name="map" size={26} />,
        onTap: tap(() => {
          game.toggleZoom();
          // `zoomLit` reads `zoomFrac` during rendering, so the light would stay as it was without
          // this rebuild. Zooming neither saves nor shows a toast.
          host._refresh();
        }),
      })}
    </div>
  );
}

/**
 * The "empty" note depends on the bank and not on how the sheet was opened, so the sheet also
 * reads correctly with time left. With a multiplier of 2 and 10 daily minutes the text gives "2×
 * faster" and "10 free min a day".
 */
function TurboSheet({ host, sheet }: { host: MenuHost; sheet: TavoHandle<unknown> }) {
  const { s, sim } = host;
  const m = multiplierText(sim.turboMultiplier);
  return (
    <div class="rail-sheet" data-key="turboSheet">
      <SheetHeader
        title={s.call("turboTitle", { m })}
        icon={<IconView icon={{ kind: "booster", id: "tempo" }} size={26} />}
      />
      <div class="rail-sheet-body">
        <p class="rail-sheet-text">{s.call("turboDesc", { m, d: sim.tuning.turboDailyMinutes })}</p>
        {sim.turboBank <= 0 && <p class="rail-sheet-note">{s.call("turboEmpty")}</p>}
        <TavoButton
          tone={TavoTone.gold}
          expand
          label={s.call("shop")}
          icon={<IconView icon={{ kind: "booster", id: "cesta" }} size={26} />}
          dataKey="turbo_shop"
          onPressed={() => {
            // Closes this sheet before asking for the shop, so the explanation does not stay open
            // beneath it.
            sheet.close();
            host._openShop(SHOP_BOOSTS_TAB);
          }}
        />
      </div>
    </div>
  );
}

/** `_openTurbo`: what turbo does and the way to the shop's boosts. */
export function _openTurbo(host: MenuHost): Promise<unknown> {
  return host._sheet((sheet) => <TurboSheet host={host} sheet={sheet} />, {
    height: TURBO_SHEET_HEIGHT,
  });
}

/** Buys AUTO for coins; true when the simulation took the purchase. */
export function buyAutoWithFeedback(host: MenuHost): boolean {
  // `buyAuto` both decides and carries out the purchase. A refusal returns before the sound and
  // the haptic, and callers use the result to skip their own follow-up.
  if (!host.sim.buyAuto()) return false;
  host.audio.play(MartSound.built);
  host._haptic("medium");
  return true;
}

function AutoSheet({ host, sheet }: { host: MenuHost; sheet: TavoHandle<unknown> }) {
  const { s, sim } = host;
  // The level in the text and the price on the button come from the same tuning as the simulation,
  // so no figure is repeated here.
  const { autoUnlockLevel, autoCoinCost } = sim.tuning;
  // A refused purchase leaves the sheet open and saves nothing. After an accepted one the save
  // starts only once the simulation has changed, and the sheet closes before the toast appears.
  const buy = () => {
    if (!buyAutoWithFeedback(host)) return;
    celebrateAtPlayer(host, "festa");
    void host.save();
    sheet.close();
    host._toast(s.call("autoOn"));
  };
  // The price button needs enough coins and AUTO still locked, so it cannot be bought again once
  // unlocked. At a price of 300, 300 coins enable it and 299 do not.
  return (
    <div class="rail-sheet" data-key="autoSheet">
      <SheetHeader
        title={s.call("autoTitle")}
        icon={<IconView icon={{ kind: "booster", id: "reposicao" }} size={26} />}
      />
      <div class="rail-sheet-body">
        <div class="rail-sheet-row">
          <IconView
            icon={{
              kind: "picture",
              path: CodexArt.retrato("repositor", "feliz"),
              fallback: "person",
            }}
            size={56}
          />
          <p class="rail-sheet-text">{s.call("autoDesc")}</p>
        </div>
        <PaperPanel
          padding={[10, 12]}
          child={
            <div class="rail-sheet-row">
              <TavoGlyph name="lock" size={24} />
              <p class="rail-sheet-text">{s.call("autoLocked", { n: autoUnlockLevel })}</p>
              <PriceButton
                amount={autoCoinCost}
                gems={false}
                enabled={sim.coins >= autoCoinCost && autoLocked(sim)}
                onPressed={buy}
                dataKey="auto_buy"
              />
            </div>
          }
        />
      </div>
    </div>
  );
}

/** `_openAuto`: the automation and its purchase, reached while AUTO is locked. */
export function _openAuto(host: MenuHost): Promise<unknown> {
  return host._sheet((sheet) => <AutoSheet host={host} sheet={sheet} />, {
    height: AUTO_SHEET_HEIGHT,
  });
}
