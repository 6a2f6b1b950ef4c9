// @vitest-environment happy-dom
import { act } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../net/fake-server";
import { _openCalendar, _openCalendarOnline, daysInMonth } from "./calendar-sheet";
import { allByKey, byKey, FakeSheetHost, setUpSheets, ok, tap } from "./sheet-fixtures";
import { settle } from "./ui/overlay-fixtures";

/**
 * Filled by the callback given to `setUpSheets`, so tests and hooks must read it when they run,
 * not while the file loads.
 */
let host: FakeSheetHost;
setUpSheets((made) => (host = made));
beforeEach(() => {
  // 390 is below the wide-screen limit, so the grid has five columns unless a test sets another
  // width; this also undoes the width a former test left behind.
  setWidth(390);
});

function setWidth(width: number) {
  // `configurable` lets the next call define the property again; without it a second, different
  // width would throw.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
}

const cell = (day: number) => byKey(`calDay_${day}`)!;
const cells = () => allByKey("calDay_");
const columns = () => byKey("calGrid")!.style.gridTemplateColumns;

/** Days by what their cells show. */
function looks() {
  // Turns each picked cell back into its day through the key, so `calDay_28` gives 28, in the
  // order the cells stand in the page.
  const of = (pick: (c: HTMLElement) => boolean) =>
    cells()
      .filter(pick)
      .map((c) => Number(c.dataset.key!.slice("calDay_".length)));
  // The lists may overlap: a missed day is also dim, and today's unclaimed day is also tappable,
  // since a cell is a button only when it was given a tap handler.
  return {
    dim: of((c) => c.classList.contains("dim")),
    missed: of((c) => c.querySelector(".cal-missed") !== null),
    claimed: of((c) => c.querySelector(".cal-claimed") !== null),
    today: of((c) => c.classList.contains("today")),
    tappable: of((c) => c.tagName === "BUTTON"),
    special: of((c) => c.classList.contains("special")),
  };
}

describe("local calendar", () => {
  it("shows the month as the meta record knows it, and a claim needs the internet", async () => {
    host.now = new Date(2025, 3, 10, 9, 0); // a 30-day month
    // Rolled to April before the claims are set: opening the sheet rolls again, and a roll into a
    // new month would clear them.
    host.meta.rollDay(host.now, host.sim);
    host.meta.installDay = "2025-04-05";
    host.meta.calendarClaimed = new Set([7, 8]);
    await act(() => void _openCalendar(host));
    expect(host.log).toEqual(["sheet:0.86"]);
    expect(cells()).toHaveLength(30);
    // The install day is the 5th, so days 1 to 4 are dim without being missed. Days 5, 6 and 9
    // have passed unclaimed, so they are missed and therefore dim, while the claimed 7 and 8 stay
    // bright.
    expect(looks()).toEqual({
      dim: [1, 2, 3, 4, 5, 6, 9],
      missed: [5, 6, 9],
      claimed: [7, 8],
      today: [10],
      tappable: [10],
      special: [28],
    });
    expect(cell(28).querySelector(".cal-text")?.textContent).toBe("★");
    // Asks for the same month and multiplier as the sheet does, to find a boost day wherever the
    // deal put it; the index counts from 0, so the day is one more.
    const boost = host.meta
      .calendarFor("2025-04", host.sim.def.priceMultiplier)
      .findIndex((r) => r.kind === "profitBoost" || r.kind === "speedBoost");
    expect(cell(boost + 1).querySelector(".cal-text")?.textContent).toBe("3m");
    // Today's tap only answers with the toast; the claimed set must stay without the 10.
    await tap("calDay_10");
    expect(host.toasts).toEqual(["Connect to the internet to claim"]);
    expect(host.meta.calendarClaimed.has(10)).toBe(false);
  });

  it("deals a new month first: its claimed days are cleared", async () => {
    host.meta.rollDay(new Date(2025, 1, 27), host.sim);
    // Claims are bare day numbers without a month, so a 27 kept from February would show as a
    // claimed 27 March.
    host.meta.calendarClaimed.add(27);
    host.now = new Date(2025, 2, 1, 8, 0);
    await act(() => void _openCalendar(host));
    expect(host.meta.monthKey).toBe("2025-03");
    expect(looks().claimed).toEqual([]);
  });

  // Covers the century rule: 2100 divides by 100 but not by 400 and has 28 days in February, while
  // 2000 divides by 400 and has 29. Starting from 31 January shows that the day of the date given
  // does not spill into the next month.
  it.each([
    [new Date(2024, 1, 10), 29],
    [new Date(2025, 1, 10), 28],
    [new Date(2100, 1, 10), 28],
    [new Date(2000, 1, 10), 29],
    [new Date(2025, 0, 31), 31],
  ])("%s has %i days", (date, days) => {
    expect(daysInMonth(date)).toBe(days);
  });

  // The limit itself counts as narrow: 600 gives five columns and 601 gives seven.
  it.each([
    [601, "repeat(7, 1fr)"],
    [600, "repeat(5, 1fr)"],
  ])("a screen %i wide shows %s", async (width, grid) => {
    // Must come before opening, because the grid reads the window's width while it is built.
    setWidth(width);
    await act(() => void _openCalendar(host));
    expect(columns()).toBe(grid);
  });
});

describe("online calendar", () => {
  const day = (dia: number, estado: string, premio: object = { tipo: "gema", qtd: 5 }) => ({
    dia,
    estado,
    premio,
  });
  // The last entry of `dias` is no JSON map and must be filtered out, so five entries give four
  // cells.
  const calendario = {
    hoje: 3,
    podeColetar: true,
    dias: [
      day(1, "antes_da_conta"),
      day(2, "perdido", { tipo: "turbo", qtd: 30 }),
      day(3, "hoje", { tipo: "moeda", qtd: 12500 }),
      day(4, "futuro", { tipo: "caixa_misteriosa", qtd: 1 }),
      "not a day",
    ],
    sequencia: {
      dias: 4,
      marcos: [
        { dias: 3, feito: true, gemas: 10 },
        { dias: 30, gemas: 100 },
      ],
    },
  };

  // Calling it again changes what later fetches receive, which the claim test uses to switch the
  // calendar between opening and tapping.
  function serve(cal: object | null) {
    host.server
      .on("GET /jogo/missoes", () => ok({ lista: [] }))
      .on("GET /jogo/calendario", () => (cal === null ? [500, {}] : ok(cal)))
      .on("GET /jogo/historia", () => ok({ capitulos: [] }));
  }

  it("shows a spinner until the calendar arrives, then the streak and the days", async () => {
    const gate = deferred<void>();
    serve(calendario);
    const calendar = host.server.routes.get("GET /jogo/calendario")!;
    // Wraps the handler taken out above, so the answer waits until the test opens the gate and the
    // loading state can be looked at.
    host.server.on("GET /jogo/calendario", async (c) => (await gate.promise, calendar(c)));
    await act(() => void _openCalendarOnline(host));
    expect(document.querySelector(".tavo-sheet [role=progressbar]")).not.toBeNull();
    expect(byKey("streakRow")).toBeNull();
    gate.resolve();
    await settle();
    expect(cells()).toHaveLength(4);
    // Day 1 lies before the account and is only dim, day 2 is missed and so dim too, and the
    // future day 4 carries no mark.
    expect(looks()).toEqual({
      dim: [1, 2],
      missed: [2],
      claimed: [],
      today: [3],
      tappable: [3],
      special: [],
    });
    const texts = cells().map((c) => c.querySelector(".cal-text")!.textContent);
    // A turbo of 30 seconds reads as 1m rather than 0m. The unknown `caixa_misteriosa` shows its
    // plain quantity, although its icon falls back to the apron.
    expect(texts).toEqual(["5", "1m", "12.5K", "1"]);
    expect(byKey("streakRow")?.textContent).toContain("4days in a row");
    // Reached: a check; the 30-day mark not yet reached: the golden sign.
    expect(byKey("streakMark_3")!.querySelector(".streak-ring.done")).not.toBeNull();
    expect(byKey("streakMark_30")!.querySelector(".tavo-icon")).not.toBeNull();
  });

  it("takes today from the device without a day from the server", async () => {
    host.now = new Date(2025, 2, 4);
    const { hoje: _, ...withoutToday } = calendario;
    serve(withoutToday);
    await act(() => void _openCalendarOnline(host));
    await settle();
    // Day 4 is marked although its `estado` is still `futuro`: today is found by comparing day
    // numbers, not by the state.
    expect(looks().today).toEqual([4]);
  });

  it("claims today on the server, then says the reward went to the mailbox", async () => {
    serve(calendario);
    host.server.on("POST /jogo/calendario/coletar", () => ok());
    await act(() => void _openCalendarOnline(host));
    await settle();
    const claimed = { ...calendario, dias: [day(3, "coletado")] };
    // Swapped in after the sheet is up, so the claimed look can only come from a calendar fetched
    // again after the claim.
    serve(claimed);
    host.server.on("GET /correio", () => ok({ cartas: [{ id: 2, presente: [{ tipo: "gema" }] }] }));
    await tap("calDay_3");
    expect(host.server.to("POST /jogo/calendario/coletar")).toHaveLength(1);
    // Skips the entry logged when the sheet opened.
    expect(host.log.slice(1)).toEqual(["sound:gem", "toast:Sent to your mailbox"]);
    expect(looks().claimed).toEqual([3]);
    expect(host.online.cartas).toHaveLength(1);
  });

  it("shows the error text of a failed claim", async () => {
    serve(calendario);
    host.server.on("POST /jogo/calendario/coletar", () => [
      409,
      { ok: false, codigo: "ja_coletado" },
    ]);
    await act(() => void _openCalendarOnline(host));
    await settle();
    await tap("calDay_3");
    // The toast is the only new entry, so a refused claim plays no gem sound.
    expect(host.log.slice(1)).toEqual(["toast:Already collected"]);
  });

  it("shows no streak panel without a streak document", async () => {
    const { sequencia: _, ...withoutStreak } = calendario;
    serve(withoutStreak);
    await act(() => void _openCalendarOnline(host));
    await settle();
    // The days do not depend on the streak: all four still show when `sequencia` is absent.
    expect(cells()).toHaveLength(4);
    expect(byKey("streakRow")).toBeNull();
  });
});
