// The office sheet, opened at the office desk: the store's six upgrades bought with coins, the way
// to the team sheet, and automation for coins before it comes free.

import type { ComponentChildren } from "preact";
import { MartUpgrade } from "../sim/mart-data";
import { MAX_UPGRADE_LEVEL } from "../sim/mart-economy";
import { CodexArt } from "../world/codex-art";
import { buyAutoWithFeedback } from "../screens/action-rail";
import { celebrateAtPlayer } from "../screens/celebrate";
import type { MenuHost } from "../screens/menu-host";
import { autoLocked } from "../screens/team-figures";
import { _openTeam } from "../screens/team-sheet";
import { MartSound } from "./mart-audio";
import type { SheetRefresh } from "./sheet";
import { IconView, type IconSpec } from "./ui/icon-view";
import { PaperPanel } from "./ui/paper-panel";
import { NorenTitle, SheetHeader } from "./ui/sheet-header";
import { PriceButton, TavoButton } from "./ui/tavo-button";
import type { TavoHandle } from "./ui/tavo-overlay";
import { Tavo, TavoTone } from "./ui/tavo-theme";
import "./office-sheet.css";

/** The team sheet opens this long after the office has begun to close. */
export const TEAM_DELAY_MS = 200;

/** The upgrades of each section in their order, with their pictures. */
const YOU_ROWS: readonly [MartUpgrade, string][] = [
  [MartUpgrade.playerCapacity, "cesta"],
  [MartUpgrade.playerSpeed, "energia"],
  [MartUpgrade.profit, "saco_moedas"],
];
/**
 * The second entry of a pair is a booster picture's id, not a text key; texts are derived from the
 * upgrade's own value.
 */
const STAFF_ROWS: readonly [MartUpgrade, string][] = [
  [MartUpgrade.staffCapacity, "reposicao"],
  [MartUpgrade.staffSpeed, "tempo"],
  [MartUpgrade.cashierSpeed, "moedas"],
];

/**
 * The happy portrait of a character at the given size, with the "person" icon as fallback.
 */
const portrait = (character: string, size: number) => (
  <IconView
    icon={{ kind: "picture", path: CodexArt.retrato(character, "feliz"), fallback: "person" }}
    size={size}
  />
);

/** `_sectionTitle`: a section's head, a jade curtain at the left. */
export function _sectionTitle(title: string, icon: ComponentChildren) {
  // Called as a plain function and not as a component: title and icon are positional arguments.
  return (
    <div class="office-section">
      <NorenTitle title={title} icon={icon} color={Tavo.jade} />
    </div>
  );
}

/** Buys an upgrade; a purchase the simulation declines shows nothing. */
function buyUpgrade(host: MenuHost, upgrade: MartUpgrade, refresh: SheetRefresh): void {
  // The simulation decides and charges. On false the function returns before sound, haptic,
  // sparkle, redraw and save, so a refused tap leaves no trace. On true the redraw comes before
  // the save, which is not awaited, so the new level shows without waiting for storage.
  if (!host.sim.buyUpgrade(upgrade)) return;
  host.audio.play(MartSound.built);
  host._haptic("medium");
  celebrateAtPlayer(host, "brilho");
  refresh();
  void host.save();
}

/**
 * Draws one upgrade from the simulation's current state and keeps no copy, so a purchase becomes
 * visible through `refresh`. Below the maximum level the row ends in a price button, at the
 * maximum in a gold button without a handler.
 */
function UpgradeRow({
  host,
  upgrade,
  booster,
  refresh,
}: {
  host: MenuHost;
  upgrade: MartUpgrade;
  booster: string;
  refresh: SheetRefresh;
}) {
  const { s, sim } = host;
  const level = sim.up(upgrade);
  const cost = sim.upgradeCost(upgrade);
  // One key serves as the title's text key and the button's `data-key`: the profit upgrade gives
  // "up_profit", and its description is looked up as "upDesc_profit". A new upgrade therefore
  // needs both texts. The pips below light up where `i < level`, so level 9 fills indexes 0 to 8
  // and leaves the tenth dark.
  const key = "up_" + upgrade;
  return (
    <PaperPanel
      padding={[8, 10]}
      child={
        <div class="office-row">
          <IconView icon={{ kind: "booster", id: booster }} size={40} />
          <div class="office-row-text">
            <span class="office-row-title tavo-ellipsis">{s.call(key)}</span>
            <span class="office-row-desc tavo-ellipsis">{s.call("upDesc_" + upgrade)}</span>
            <span class="office-pips" aria-label={`${s.call("level")} ${level}`}>
              {Array.from({ length: MAX_UPGRADE_LEVEL }, (_, i) => (
                <span key={i} class={i < level ? "office-pip on" : "office-pip"} />
              ))}
            </span>
          </div>
          {level < MAX_UPGRADE_LEVEL ? (
            <PriceButton
              amount={cost}
              gems={false}
              enabled={sim.coins >= cost}
              onPressed={() => buyUpgrade(host, upgrade, refresh)}
              dataKey={key}
            />
          ) : (
            <TavoButton tone={TavoTone.gold} height={42} label={s.call("max")} dataKey={key} />
          )}
        </div>
      }
    />
  );
}

/**
 * Lays out the player's section, the staff's section and, while it is still for sale, automation.
 * What appears depends on `sim.staff` and `autoLocked` at the time of drawing, so a purchase that
 * changes either needs `refresh` to show.
 */
function OfficeSheet({
  host,
  sheet,
  refresh,
}: {
  host: MenuHost;
  sheet: TavoHandle<unknown>;
  refresh: SheetRefresh;
}) {
  const { s, sim } = host;
  // Keyed by upgrade, so that a row keeps its identity when the sheet is redrawn.
  const rows = (list: readonly [MartUpgrade, string][]) =>
    list.map(([upgrade, booster]) => (
      <UpgradeRow key={upgrade} host={host} upgrade={upgrade} booster={booster} refresh={refresh} />
    ));
  // Zero shows the note about hiring, and anything above it the team button, so the two exclude
  // each other.
  const hired = sim.staff.length;
  const avatar: IconSpec = {
    kind: "picture",
    path: CodexArt.avatar(host._avatarId),
    fallback: "person",
  };
  // The office is told to close first and the team sheet follows from a timer. By the time the
  // timer fires the game view may have left the document, so the connection is checked again then
  // and not at the tap.
  const openTeam = () => {
    sheet.close();
    setTimeout(() => {
      if (host.gameContext?.isConnected) void _openTeam(host);
    }, TEAM_DELAY_MS);
  };
  const { autoCoinCost } = sim.tuning;
  // Returns before the redraw, the save and the toast if the purchase did not go through. After a
  // successful one `autoLocked` should no longer hold, so the redraw takes the whole section away.
  const buyAuto = () => {
    if (!buyAutoWithFeedback(host)) return;
    refresh();
    void host.save();
    host._toast(s.call("autoOn"));
  };
  return (
    <div class="office-sheet" data-key="officeSheet">
      <SheetHeader
        title={s.call("office")}
        subtitle={s.store(sim.def.id)}
        icon={<IconView icon={{ kind: "booster", id: "treinamento" }} size={26} />}
      />
      <div class="office-list">
        {_sectionTitle(s.call("you"), <IconView icon={avatar} size={22} />)}
        {rows(YOU_ROWS)}
        {_sectionTitle(
          s.call("staff"),
          <>
            {portrait("repositor", 22)}
            {portrait("funcionaria", 22)}
          </>,
        )}
        {hired === 0 && <p class="office-note">{s.call("idleNeedStaff")}</p>}
        {rows(STAFF_ROWS)}
        {hired > 0 && (
          <TavoButton
            tone={TavoTone.paper}
            expand
            icon={<IconView icon={{ kind: "booster", id: "treinamento" }} size={24} />}
            label={`${s.call("team")} (${hired})`}
            dataKey="office_team"
            onPressed={openTeam}
          />
        )}
        {autoLocked(sim) && (
          <>
            {_sectionTitle(
              s.call("autoTitle"),
              <IconView icon={{ kind: "booster", id: "reposicao" }} size={22} />,
            )}
            <PaperPanel
              padding={[8, 10]}
              child={
                <div class="office-row">
                  {portrait("repositor", 44)}
                  <p class="office-auto-text">{s.call("autoDesc")}</p>
                  <PriceButton
                    amount={autoCoinCost}
                    gems={false}
                    enabled={sim.coins >= autoCoinCost}
                    onPressed={buyAuto}
                    dataKey="office_auto"
                  />
                </div>
              }
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * `_openOffice`: the office on the game view, unless that view is gone or a sheet is up already
 * (standing at the desk again then opens nothing until the next arrival). The joystick rests while
 * it is open, and `officeOpen` is cleared however the sheet ends, a failure to show included, so
 * that the next arrival opens it again.
 */
export async function _openOffice(host: MenuHost): Promise<void> {
  // Check and flag run with no `await` between them, so a second call made right after the first
  // already finds `officeOpen` set and returns.
  if (!host.gameContext?.isConnected || host.officeOpen || host.sheetOpen) return;
  host.officeOpen = true;
  // Clears what the stick last reported; a value left here would keep steering the manager behind
  // the sheet.
  host.sim.joyX = 0;
  host.sim.joyY = 0;
  try {
    // The wait spans the sheet's whole life, so `officeOpen` stays true until the sheet ends. The
    // sheet hands in its own handle and redraw function, which the content needs for closing and
    // for showing purchases.
    await host._sheet((sheet, refresh) => (
      <OfficeSheet host={host} sheet={sheet} refresh={refresh} />
    ));
  } catch (e) {
    // The error stops here, so callers that drop the promise get no unhandled rejection.
    console.warn("The office did not open", e);
  } finally {
    host.officeOpen = false;
  }
}
