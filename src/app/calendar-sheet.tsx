// The login calendar sheets: the month's local rewards, which cannot be claimed here, and the
// server's calendar with the streak, whose day is claimed on the server and arrives as a letter.

import type { ComponentChildren } from "preact";
import { OnlineDay, calendarToday } from "../net/online-docs";
import { _streakRow } from "../screens/streak-row";
import { asList, isJsonMap } from "../sim/json-read";
import { RewardKind } from "../sim/mart-data";
import { REWARD_TIPOS, type CalendarReward } from "../sim/mart-meta";
import { fmtNum } from "./mart-strings";
import { claimCalendarDay, openFollowingOnline } from "./online-sheet";
import { rewardApronColor, wholeMinutes } from "./reward-chip";
import type { LocalSheetHost, SheetHost } from "./sheet-host";
import { _Spinner } from "./spinner";
import { IconView, SheetHeader, TavoGlyph, type IconSpec } from "./ui/tavo-ui";
import "./daily-sheets.css";

export const CALENDAR_HEIGHT = 0.86;
/** Wider screens than this show a week per line. */
const WIDE_SCREEN = 600;

/** Days of the month of `date`, by the Gregorian leap-year rule. */
export function daysInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** The icon of a day's reward; any tipo but the five known ones shows as an apron. */
export function _calIcon(tipo: string, id: string | null): ComponentChildren {
  const [icon, size]: [IconSpec, number] =
    tipo === "gema"
      ? [{ kind: "gem" }, 24]
      : tipo === "moeda"
        ? [{ kind: "coin" }, 24]
        : tipo === "impulso_lucro"
          ? [{ kind: "booster", id: "saco_moedas" }, 26]
          : tipo === "impulso_velocidade"
            ? [{ kind: "booster", id: "energia" }, 26]
            : tipo === "turbo"
              ? [{ kind: "booster", id: "tempo" }, 26]
              : [{ kind: "apron", color: rewardApronColor(id) }, 24];
  return <IconView icon={icon} size={size} />;
}

export interface CalCell {
  readonly day: number;
  readonly text: string;
  readonly icon: ComponentChildren;
  readonly dim: boolean;
  /** An apron day. */
  readonly special: boolean;
  readonly claimed: boolean;
  readonly missed: boolean;
  readonly today: boolean;
  /** Only today's unclaimed cell has one. */
  readonly onTap?: () => void;
}

/** One day: a missed day is always dim, today stands out, a claimed day carries a check. */
export function _calCell(s: SheetHost["s"], cell: CalCell): ComponentChildren {
  const dim = cell.dim || cell.missed;
  const classes = ["cal-cell", cell.today && "today", dim && "dim", cell.special && "special"];
  const content = (
    <>
      <span class="cal-day">{cell.day}</span>
      <span class="cal-icon">{cell.icon}</span>
      <span class="cal-text">{cell.text}</span>
      {cell.missed && !cell.claimed && <span class="cal-missed">{s.call("missed")}</span>}
      {cell.claimed && (
        <span class="cal-claimed">
          <TavoGlyph name="check" size={34} />
        </span>
      )}
    </>
  );
  const key = `calDay_${cell.day}`;
  const className = classes.filter(Boolean).join(" ");
  return cell.onTap === undefined ? (
    <div key={cell.day} class={className} data-key={key}>
      {content}
    </div>
  ) : (
    <button key={cell.day} type="button" class={className} data-key={key} onClick={cell.onTap}>
      {content}
    </button>
  );
}

/** The grid of day cells: seven to a line on a wide screen, else five. */
export function _calGrid(cells: readonly ComponentChildren[]): ComponentChildren {
  const columns = window.innerWidth > WIDE_SCREEN ? 7 : 5;
  return (
    <div
      class="cal-grid"
      data-key="calGrid"
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {cells}
    </div>
  );
}

function calendarHeader(s: SheetHost["s"]): ComponentChildren {
  return (
    <SheetHeader
      title={s.call("calendar")}
      subtitle={s.call("calendarSub")}
      icon={<IconView icon={{ kind: "booster", id: "calendario" }} size={24} />}
    />
  );
}

// ---- Local form ----

function localText(r: CalendarReward): string {
  if (r.kind === RewardKind.profitBoost || r.kind === RewardKind.speedBoost) {
    return `${Math.trunc(r.amount / 60)}m`;
  }
  return r.kind === RewardKind.apron ? "★" : fmtNum(r.amount);
}

/** The month's local rewards; a claim answers that it needs the internet. */
export function _openCalendar(host: LocalSheetHost): Promise<void> {
  const { meta, sim } = host;
  const now = host.now;
  meta.rollDay(now, sim);
  const rewards = meta.calendarFor(meta.monthKey, sim.def.priceMultiplier);
  const days = daysInMonth(now);
  const build = () => {
    const { s } = host;
    const today = host.now.getDate();
    const cells = rewards.slice(0, days).map((r, i) => {
      const day = i + 1;
      const claimed = meta.calendarClaimed.has(day);
      const before = meta.beforeInstall(day);
      const isToday = day === today;
      return _calCell(s, {
        day,
        text: localText(r),
        icon: _calIcon(REWARD_TIPOS[r.kind], "tsuki"),
        dim: before,
        special: r.kind === RewardKind.apron,
        claimed,
        missed: day < today && !claimed && !before,
        today: isToday,
        onTap: isToday && !claimed ? () => host._toast(s.call("needOnline")) : undefined,
      });
    });
    return (
      <>
        {calendarHeader(s)}
        <div class="daily-list">{_calGrid(cells)}</div>
      </>
    );
  };
  return host._sheet<void>(build, { height: CALENDAR_HEIGHT }).then(() => undefined);
}

// ---- Online form ----

const KNOWN_TIPOS = new Set(["gema", "moeda", "impulso_lucro", "impulso_velocidade", "turbo"]);
const TIMED_TIPOS = new Set(["impulso_lucro", "impulso_velocidade", "turbo"]);

function onlineText(d: OnlineDay): string {
  if (TIMED_TIPOS.has(d.tipo)) return `${wholeMinutes(d.qtd)}m`;
  return d.tipo === "avental" ? "★" : fmtNum(d.qtd);
}

/** The server's calendar with the streak; it refreshes while it is up and follows the session. */
export function _openCalendarOnline(host: SheetHost): Promise<void> {
  const { online } = host;
  void online.atualizarMetas();
  const claim = () => claimCalendarDay(host);
  const build = () => {
    const { s } = host;
    const days = (asList(online.calendario?.dias) ?? []).filter(isJsonMap);
    const today = calendarToday(online.calendario, host.now);
    const cells = days.map((m) => {
      const d = OnlineDay.fromJson(m);
      const isToday = d.dia === today;
      return _calCell(s, {
        day: d.dia,
        text: onlineText(d),
        icon: _calIcon(KNOWN_TIPOS.has(d.tipo) ? d.tipo : "avental", d.id),
        dim: d.before,
        special: d.tipo === "avental",
        claimed: d.claimed,
        missed: d.missed,
        today: isToday,
        onTap: isToday && !d.claimed ? claim : undefined,
      });
    });
    return (
      <>
        {calendarHeader(s)}
        <div class="daily-list">
          {_streakRow(host)}
          {cells.length > 0 ? (
            _calGrid(cells)
          ) : (
            <div class="daily-spinner">
              <_Spinner />
            </div>
          )}
        </div>
      </>
    );
  };
  return openFollowingOnline<void>(host, build, { height: CALENDAR_HEIGHT }).then(() => undefined);
}
