// The missions sheets: today's three local missions, which cannot be claimed here, and the
// server's missions in daily, weekly, monthly and story tabs, whose rewards arrive as letters.

import type { ComponentChildren } from "preact";
import { OnlineMission } from "../net/online-docs";
import { _periodList } from "../screens/period-list";
import { asList, isJsonMap, type JsonMap } from "../sim/json-read";
import { CodexArt } from "../world/codex-art";
import { fmtNum, type MS } from "./mart-strings";
import { _bonusTile, _missionTile } from "./mission-tile";
import { claimMission, openFollowingOnline } from "./online-sheet";
import type { LocalSheetHost, SheetHost, SheetRefresh } from "./sheet-host";
import { _Spinner } from "./spinner";
import { IconView, SheetHeader, TavoGlyph, TavoTabs, type TavoTab } from "./ui/tavo-ui";
import "./daily-sheets.css";

export const LOCAL_MISSIONS_HEIGHT = 0.64;
export const ONLINE_MISSIONS_HEIGHT = 0.8;
/** The daily all-missions bonus. */
const DAILY_BONUS_GEMS = 10;

/**
 * A stat without a text shows its bare key, as MS.call returns unknown keys unchanged. Large
 * targets are shortened, so 12,500 reads 12.5K.
 */
const missionLabel = (s: MS, stat: string, target: number) =>
  s.call("m_" + stat, { n: fmtNum(target) });

const flagIcon = () => <TavoGlyph name="flag" size={22} />;

// ---- Local form ----

/** Today's local missions; a claim answers that it needs the internet. */
export function _openMissions(host: LocalSheetHost): Promise<void> {
  // Done once before the sheet is built and not inside build, so that a redraw cannot deal other
  // missions while the sheet is open.
  host.meta.rollDay(host.now, host.sim);
  // Reads the language, missions and stats from the host on each build, so a redraw shows their
  // current values.
  const build = () => {
    const { s, meta, sim } = host;
    return (
      <>
        <SheetHeader
          title={s.call("missions")}
          subtitle={s.call("missionsSub")}
          icon={flagIcon()}
        />
        <div class="daily-list">
          {meta.daily.map((m, i) => (
            <div key={i}>
              {_missionTile(
                m.claimed,
                m.gems,
                () => host._toast(s.call("needOnline")),
                meta.progress(m, sim),
                m.target,
                missionLabel(s, m.stat, m.target),
                { dataKey: `missionClaim_${i}` },
              )}
            </div>
          ))}
          {_bonusTile(s, meta.bonusSent, DAILY_BONUS_GEMS)}
        </div>
      </>
    );
  };
  // Discards whatever value the sheet closes with; callers only learn that it is over.
  return host._sheet<void>(build, { height: LOCAL_MISSIONS_HEIGHT }).then(() => undefined);
}

// ---- Online form ----

/** Entries of a period's list that the server marks ready ("pronta"). */
function readyInPeriod(doc: JsonMap | null): number {
  // Gives 0 while the document has not arrived or holds no list. Entries that are not maps are
  // skipped, and only a literal true counts. Progress is not looked at, so a full mission without
  // the mark adds nothing.
  return (asList(doc?.missoes) ?? []).filter((m) => isJsonMap(m) && m.pronta === true).length;
}

/**
 * The order is fixed: a tab's position is the number that tabBody switches on and that the
 * `missionsTab_` keys carry. Moving a tab means changing all three.
 */
function tabsOf(host: SheetHost): TavoTab[] {
  const { s, online } = host;
  // Parsed by the same OnlineMission rule as the tiles in dailyBody, so badge and claim button
  // agree. An `alvo` of 0 counts as a target of 1, so progress 0 is not ready.
  const daily = online.missoes.filter((m) => OnlineMission.fromJson(m).ready).length;
  const portrait = CodexArt.retrato("idosa", "feliz");
  return [
    { label: s.call("tab_daily"), icon: flagIcon(), badge: daily, dataKey: "missionsTab_0" },
    {
      label: s.call("tab_weekly"),
      icon: <IconView icon={{ kind: "booster", id: "calendario" }} size={22} />,
      badge: readyInPeriod(online.semanais),
      dataKey: "missionsTab_1",
    },
    {
      label: s.call("tab_monthly"),
      icon: <IconView icon={{ kind: "booster", id: "globo_neve" }} size={22} />,
      badge: readyInPeriod(online.mensais),
      dataKey: "missionsTab_2",
    },
    {
      label: s.call("story"),
      icon: <IconView icon={{ kind: "picture", path: portrait, fallback: "person" }} size={22} />,
      badge: host._storyBadge(),
      dataKey: "missionsTab_3",
    },
  ];
}

function dailyBody(host: SheetHost): ComponentChildren {
  const { s, online } = host;
  // Nothing is filtered out or sorted, because the position is what a claim sends to the server.
  // The label takes the raw `alvo`, while the bar and the button take `target`. An empty list
  // shows the spinner, whether the reply is still pending or brought no missions.
  const missions = online.missoes.map((m) => OnlineMission.fromJson(m));
  return (
    <>
      {missions.length === 0 && (
        <div class="daily-spinner">
          <_Spinner />
        </div>
      )}
      {missions.map((m, i) => (
        <div key={i}>
          {_missionTile(
            m.coletada,
            m.gemas,
            () => claimMission(host, i, "dia"),
            m.progresso,
            m.target,
            missionLabel(s, m.stat, m.alvo),
            { dataKey: `missionClaim_${i}` },
          )}
        </div>
      ))}
      {_bonusTile(s, online.bonus, DAILY_BONUS_GEMS)}
    </>
  );
}

/**
 * Only the story tab is given the refresh callback. The period names passed on here say which list
 * a claim's position belongs to.
 */
function tabBody(host: SheetHost, tab: number, refresh: () => void): ComponentChildren {
  switch (tab) {
    case 0:
      return dailyBody(host);
    case 1:
      return _periodList(host, host.online.semanais, "semana");
    case 2:
      return _periodList(host, host.online.mensais, "mes");
    default:
      return host._storyTab(refresh);
  }
}

/**
 * Draws the whole sheet for one tab. The body is keyed by the tab number, so a tab change replaces
 * its element instead of patching it, and nothing such as a scroll position carries over.
 */
function onlineMissions(
  host: SheetHost,
  tab: number,
  choose: (tab: number) => void,
  refresh: () => void,
) {
  const { s } = host;
  return (
    <>
      <SheetHeader
        title={s.call("tab_missions")}
        subtitle={s.call("missionsTabsSub")}
        icon={flagIcon()}
      />
      <TavoTabs tabs={tabsOf(host)} selected={tab} onChanged={choose} dataKey="missionsTabs" />
      <div key={tab} class="daily-list tab-body" data-key={`missionsBody_${tab}`}>
        {tabBody(host, tab, refresh)}
      </div>
    </>
  );
}

/** The server's missions in four tabs, opening on the daily one; it follows the session. */
export function _openMissionsOnline(host: SheetHost): Promise<void> {
  // Not awaited: the sheet opens at once with what the session already holds, and the fresh
  // missions appear when the session reports a change.
  void host.online.atualizarMetas();
  // Belongs to this one opening: it outlives redraws, and the next opening starts on the daily tab
  // again.
  let tab = 0;
  // The tab is changed inside the refresh callback, so the new value and the redraw that reads it
  // go together. The story tab's refresh changes nothing here and only redraws.
  const build = (_sheet: unknown, refresh: SheetRefresh) =>
    onlineMissions(
      host,
      tab,
      (i) => refresh(() => (tab = i)),
      () => refresh(),
    );
  return openFollowingOnline<void>(host, build, { height: ONLINE_MISSIONS_HEIGHT }).then(
    () => undefined,
  );
}
