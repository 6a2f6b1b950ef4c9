// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { _periodList } from "../screens/period-list";
import { DailyMission } from "../sim/mart-meta";
import { _openMissions, _openMissionsOnline } from "./missions-sheet";
import { allByKey, byKey, FakeSheetHost, setUpSheets, ok, tap } from "./sheet-fixtures";
import { settle } from "./ui/overlay-fixtures";

/**
 * setUpSheets hands the host over through this callback, so the variable is unset until then. The
 * helpers below read it when called and must not keep a copy.
 */
let host: FakeSheetHost;
setUpSheets((made) => (host = made));

/**
 * Looked up again on every call, because a tab change or a refresh can replace the tiles.
 */
const tiles = () => allByKey("missionTile");
const tileText = (i: number) => tiles()[i]!.textContent;
/**
 * A claimed mission shows a check instead of a button, so this is only for tiles that still have
 * one. The `!` quiets the type checker and does not test for null.
 */
const claimButton = (i: number) => byKey(`missionClaim_${i}`)!;
const enabled = (el: HTMLElement) => el.getAttribute("aria-disabled") !== "true";
const bar = (i: number) => tiles()[i]!.querySelector("[role=progressbar]")!;
/**
 * In tab order: daily, weekly, monthly, story. An entry is undefined when that tab draws no badge.
 */
const badges = () =>
  [0, 1, 2, 3].map((i) => byKey(`missionsTab_${i}`)!.querySelector(".tavo-badge")?.textContent);

describe("local missions", () => {
  it("deals the new day first, shows progress, and a claim needs the internet", async () => {
    // Months count from 0, so this is 9 March. It leaves the meta one day behind, which makes
    // opening the sheet deal a new day.
    host.meta.rollDay(new Date(2025, 2, 9), host.sim);
    const yesterday = host.meta.daily.map((m) => m.stat);
    // `void` drops the sheet's promise, so act does not wait for the sheet's result.
    await act(() => void _openMissions(host));
    expect(host.meta.dayKey).toBe("2025-03-10");
    expect(host.meta.daily.map((m) => m.stat)).not.toEqual(yesterday);
    expect(host.log).toEqual(["sheet:0.64"]);
    expect(tiles()).toHaveLength(3);
    expect(byKey("bonusTile")?.textContent).toBe("All done! Bonus 10");
    expect(byKey("bonusTile")?.querySelectorAll(".tavo-glyph")).toHaveLength(1); // no check
  });

  it("shows a mission beyond its target as full, and its claim answers needOnline", async () => {
    host.meta.rollDay(host.now, host.sim);
    // Set after rollDay, since dealing a day would replace the list. Opening rolls the same day
    // again, and the checks below rely on that keeping these two missions.
    host.meta.daily = [new DailyMission("served", 25, 6), new DailyMission("cooked", 12, 7)];
    host.sim.stats.add("served", 40);
    await act(() => void _openMissions(host));
    // 40 served against a target of 25: the count is cut to 25/25 and the bar stops at 1 instead
    // of 40 / 25 = 1.6.
    expect(tileText(0)).toContain("Serve 25 customers25/25");
    expect(bar(0).getAttribute("aria-valuenow")).toBe("1");
    expect([enabled(claimButton(0)), enabled(claimButton(1))]).toEqual([true, false]);
    await tap("missionClaim_0");
    await tap("missionClaim_1"); // disabled: nothing
    // A single toast proves that the second tap did nothing: a tile below its target passes no
    // onPressed.
    expect(host.toasts).toEqual(["Connect to the internet to claim"]);
  });
});

describe("online missions", () => {
  // Covers a mission past its target, one unfinished, one claimed and one ready. Two entries carry
  // `pronta: true`, so the weekly badge is 2; the claimed one is full but has no such mark.
  const week = {
    termina: "2025-03-17T00:00:00+00:00",
    missoes: [
      { stat: "served", alvo: 125, progresso: 130, gemas: 18, pronta: true },
      { stat: "cooked", alvo: 60, progresso: 10, gemas: 21 },
      { stat: "restocked", alvo: 200, progresso: 200, gemas: 18, coletada: true },
      { stat: "built", alvo: 10, progresso: 12, gemas: 24, pronta: true },
    ],
    bonusEnviado: false,
    bonusGemas: 30,
    bonusTurbo: 1800,
  };
  // Has no `termina`, so the monthly tab shows no renewal line.
  const month = { missoes: [{ stat: "upgrades", alvo: 40, progresso: 40, pronta: true }] };
  // No entry carries `pronta`: daily readiness comes from progress and target. The last one uses
  // the other key names that OnlineMission also accepts, and with 9 of 6 it is the only one ready.
  const daily = [
    { stat: "served", alvo: 25, progresso: 3, gemas: 6 },
    { stat: "catsPetted", alvo: 0, progresso: 0, gemas: 5 }, // a target of 0 still takes a step
    { tipo: "collected", target: 6, progress: 9, gems: 5 },
  ];

  // One missions reply carries all three lists: `lista` for the daily tab, `semanais` for the
  // weekly and `mensais` for the monthly.
  function serve(lista: unknown[] = daily) {
    host.server
      .on("GET /jogo/missoes", () => ok({ lista, bonus: false, semanais: week, mensais: month }))
      .on("GET /jogo/calendario", () => ok({ dias: [] }))
      .on("GET /jogo/historia", () => ok({ capitulos: [] }))
      .on("GET /correio", () => ok({ cartas: [] }));
  }

  it("opens on the daily tab with a spinner until missions arrive", async () => {
    // The failed reply leaves the mission list empty, so the spinner stays. The bonus tile does
    // not depend on the list and is drawn anyway.
    host.server.on("GET /jogo/missoes", () => [500, {}]);
    await act(() => void _openMissionsOnline(host));
    await settle();
    expect(host.log).toEqual(["sheet:0.8"]);
    expect(byKey("missionsBody_0")?.querySelector("[role=progressbar][aria-busy]")).not.toBe(null);
    expect(tiles()).toHaveLength(0);
    expect(byKey("bonusTile")).not.toBeNull();
  });

  it("shows the daily missions by one rule for tile and badge, a target of 0 being 1", async () => {
    serve();
    await act(() => void _openMissionsOnline(host));
    await settle();
    expect(tiles()).toHaveLength(3);
    // The label prints the raw `alvo`, 0, while the count uses the target raised to 1. Hence "0x"
    // next to "0/1", and a claim that is still disabled.
    expect(tileText(1)).toContain("Pet the cat: 0x0/1");
    expect(enabled(claimButton(1))).toBe(false);
    expect(tileText(2)).toContain("Collect cash 6 times6/6");
    expect(badges()).toEqual(["1", "2", "1", undefined]);

    // Changes the session directly and notifies, without a new request. The open sheet must redraw
    // tiles and badges together: progress 1 now meets the raised target of 1.
    host.online.missoes = [{ stat: "catsPetted", alvo: 0, progresso: 1, gemas: 5 }];
    host.storyBadge = 1; // the story chapter in play became ready
    await act(() => host.online._notify());
    expect(tileText(0)).toContain("Pet the cat: 0x1/1");
    expect(enabled(claimButton(0))).toBe(true);
    expect([badges()[0], badges()[3]]).toEqual(["1", "1"]);
  });

  it("claims a daily mission after the cloud save, and says it went to the mailbox", async () => {
    serve();
    // The handler writes to the host's own log, so the request's place between the save and the
    // toast can be checked in one list.
    host.server.on("POST /jogo/missoes/coletar", () => {
      host.log.push("claim");
      return ok();
    });
    await act(() => void _openMissionsOnline(host));
    await settle();
    await tap("missionClaim_2");
    expect(host.server.to("POST /jogo/missoes/coletar")[0]!.body).toEqual({
      indice: 2,
      periodo: "dia",
    });
    // slice(1) skips the entry written when the sheet opened.
    expect(host.log.slice(1)).toEqual(["sync", "claim", "sound:gem", "toast:Sent to your mailbox"]);
  });

  it("shows the error text of a refused claim", async () => {
    serve();
    host.server.on("POST /jogo/missoes/coletar", () => [
      409,
      { ok: false, codigo: "missao_incompleta" },
    ]);
    await act(() => void _openMissionsOnline(host));
    await settle();
    await tap("missionClaim_2");
    // After the refusal the error text is the only thing that follows the save: no gem sound and
    // no mailbox toast.
    expect(host.log.slice(1)).toEqual(["sync", "toast:This mission is not finished yet"]);
  });

  it("shows the weekly and monthly tabs, claims by period, and opens on daily again", async () => {
    serve();
    host.server.on("POST /jogo/missoes/coletar", () => ok());
    await act(() => void _openMissionsOnline(host));
    await settle();
    await tap("missionsTab_1");
    expect(byKey("missionsBody_0")).toBeNull();
    // Only the form is checked, since the days and hours left depend on the clock that the fixed
    // end is measured against.
    expect(byKey("renewsIn")?.textContent).toMatch(/^Renew in \d+d \d+h$/);
    expect(tiles()).toHaveLength(4);
    // The first 30 is gems; the second is 1800 seconds of turbo as minutes.
    expect(byKey("bonusTile")?.textContent).toBe("All done! Bonus 30 30m");
    await tap("missionClaim_3");
    expect(host.server.to("POST /jogo/missoes/coletar")[0]!.body).toEqual({
      indice: 3,
      periodo: "semana",
    });
    await tap("missionsTab_2");
    expect(byKey("renewsIn")).toBeNull();
    expect(tiles()).toHaveLength(1);
    await tap("missionsTab_3");
    expect(byKey("missionsBody_3")?.textContent).toBe("the story's chapters");

    await tap("sheetClose");
    // The sheet was closed on the story tab, so a daily body here shows that the chosen tab is not
    // kept between openings.
    await act(() => void _openMissionsOnline(host));
    await settle();
    expect(byKey("missionsBody_0")).not.toBeNull();
  });
});

describe("period list", () => {
  const now = new Date(2025, 2, 10, 12, 0);
  // Calls the list without a sheet around it. The host's time is set first because the time left
  // is counted from it.
  const renderList = (doc: Record<string, unknown> | null) => {
    host.now = now;
    return render(<>{_periodList(host, doc, "semana")}</>);
  };
  const hours = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

  // From a day up the text has days and hours, below that h:mm, and an end already past stays at
  // 0:00. Text that is no date, a number or a missing end gives no line at all.
  it.each<[unknown, string | null]>([
    [hours(30), "Renew in 1d 6h"],
    [hours(1.5), "Renew in 1:30"],
    [hours(-2), "Renew in 0:00"],
    ["next week", null],
    [12345, null],
    [undefined, null],
  ])("an end of %j shows %j", (termina, text) => {
    renderList({ termina, missoes: [] });
    expect(byKey("renewsIn")?.textContent ?? null).toBe(text);
  });

  // Seconds become whole minutes, rounded down: 90 gives 1, and 59 gives 0, which the bonus tile
  // leaves out. The missing gem count reads as 0.
  it.each([
    [90, "All done! Bonus 0 1m"],
    [3600, "All done! Bonus 0 60m"],
    [59, "All done! Bonus 0"],
  ])("bonusTurbo %i shows %j", (bonusTurbo, text) => {
    renderList({ bonusTurbo });
    expect(byKey("bonusTile")?.textContent).toBe(text);
  });

  it("shows a spinner and nothing else before the document arrives", () => {
    const { container } = renderList(null);
    expect(container.querySelector("[aria-busy]")).not.toBeNull();
    expect(byKey("bonusTile")).toBeNull();
  });

  // The text entry at position 0 gets no tile but still uses up its number, so the claims are 1
  // and 2. Renumbering would make a claim name another mission in the server's list.
  it("reads only the period's own keys and numbers positions over the raw list", () => {
    renderList({
      missoes: [
        "not a mission",
        { stat: "served", alvo: 0, progresso: 0, gemas: 9 },
        { stat: "cooked", target: 3, progress: 3, claimed: true },
      ],
    });
    expect(tiles()).toHaveLength(2);
    expect(tileText(0)).toContain("Serve 0 customers0/1");
    // `target`, `progress` and `claimed` are ignored here: the missing `alvo` reads as 1, the
    // progress as 0, and the claim button stays.
    expect(tileText(1)).toContain("Make 1 in machines0/1"); // no daily aliases
    expect(allByKey("missionClaim_").map((e) => e.dataset.key)).toEqual([
      "missionClaim_1",
      "missionClaim_2",
    ]);
  });
});
