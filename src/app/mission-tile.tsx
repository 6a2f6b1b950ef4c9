// The rows of the mission lists: one mission with its progress and claim (`_missionTile`), and the
// all-done bonus that the server sends by itself (`_bonusTile`).

import type { ComponentChildren } from "preact";
import { fmtNum, type MS } from "./mart-strings";
import { IconView, PaperPanel, TavoBar, TavoButton, TavoGlyph } from "./ui/tavo-ui";
import { Tavo, TavoTone } from "./ui/tavo-theme";
import "./daily-sheets.css";

const BAR_GREEN = 0xff4caf50;
const ROW_MARGIN = [0, 14, 8, 14] as const;

export interface MissionTileOptions {
  /** The claim button's key. */
  dataKey?: string;
}

/** One mission; it is done once the progress reaches the target, and then its claim is active. */
export function _missionTile(
  claimed: boolean,
  gems: number,
  onClaim: () => void,
  progress: number,
  target: number,
  label: string,
  { dataKey }: MissionTileOptions = {},
): ComponentChildren {
  const done = progress >= target;
  const ready = done && !claimed;
  return (
    <PaperPanel
      border={ready ? Tavo.gold : Tavo.line}
      glow={ready}
      padding={[10, 12]}
      margin={ROW_MARGIN}
      dataKey="missionTile"
      child={
        <div class="mission-tile">
          <span class="mission-mark">
            <TavoGlyph name={claimed ? "check" : "flag"} size={28} />
          </span>
          <div class="mission-text">
            <span class="mission-label">{label}</span>
            <div class="mission-progress">
              <TavoBar value={target > 0 ? progress / target : 0} color={BAR_GREEN} height={10} />
              <span class="mission-count">
                {fmtNum(Math.min(progress, target))}/{fmtNum(target)}
              </span>
            </div>
          </div>
          {claimed ? (
            <TavoGlyph name="check" size={34} />
          ) : (
            <TavoButton
              tone={done ? TavoTone.gold : TavoTone.paper}
              height={40}
              fontSize={14}
              onPressed={done ? onClaim : undefined}
              dataKey={dataKey}
              child={
                <span class="gem-amount">
                  <IconView icon={{ kind: "gem" }} size={18} />
                  {` ${gems}`}
                </span>
              }
            />
          )}
        </div>
      }
    />
  );
}

export interface BonusTileOptions {
  /** Turbo minutes the bonus also brings. */
  turboMin?: number;
}

/** The all-missions bonus: what it brings, and a check once it was sent. It has no button. */
export function _bonusTile(
  s: MS,
  done: boolean,
  gems: number,
  { turboMin = 0 }: BonusTileOptions = {},
): ComponentChildren {
  return (
    <PaperPanel
      border={Tavo.gold}
      padding={[10, 12]}
      margin={ROW_MARGIN}
      dataKey="bonusTile"
      child={
        <div class="bonus-tile">
          <TavoGlyph name="gift" size={30} />
          <span class="bonus-label">{s.call("allDone")}</span>
          <span class="gem-amount">
            <IconView icon={{ kind: "gem" }} size={18} />
            {` ${gems}`}
          </span>
          {turboMin > 0 && (
            <span class="gem-amount">
              <IconView icon={{ kind: "booster", id: "tempo" }} size={20} />
              {` ${turboMin}m`}
            </span>
          )}
          {done && <TavoGlyph name="check" size={26} />}
        </div>
      }
    />
  );
}
