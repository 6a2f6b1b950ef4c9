/*
 * Checks how the readers turn server maps into typed values: which key wins, what a wrong kind
 * falls back to, and what the getters derive from the result. Each case builds its own small
 * document and shares no state with the others, so order does not matter. Many documents leave out
 * keys or hold junk on purpose, because the readers must yield defaults instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../sim/json-read";
import { calendarToday, OnlineDay, OnlineLetter, OnlineMission, OnlineReward } from "./online-docs";

describe("OnlineMission", () => {
  // Each row holds a name, a document and the expected fields; a row may list just the fields it
  // is about.
  it.each<[string, JsonMap, Partial<OnlineMission>]>([
    [
      "the main keys",
      { stat: "sale", alvo: 30, progresso: 12.7, gemas: 5, coletada: false },
      { stat: "sale", alvo: 30, progresso: 12, gemas: 5, coletada: false },
    ],
    [
      "the English aliases",
      { tipo: "sale", target: 30, progress: 12, gems: 5, claimed: true },
      { stat: "sale", alvo: 30, progresso: 12, gemas: 5, coletada: true },
    ],
    ["'meta' as the target", { meta: 8, coletado: true }, { alvo: 8, coletada: true }],
    ["nothing", {}, { stat: "", alvo: 1, progresso: 0, gemas: 0, coletada: false }],
    [
      "values of the wrong kind, falling to the next key",
      { stat: 7, alvo: "9", target: 4, progresso: null, coletada: "true" },
      { stat: "7", alvo: 4, progresso: 0, coletada: false },
    ],
  ])("reads %s", (_, doc, fields) => {
    // In the last row `stat` 7 becomes "7", `alvo` "9" is no number so `target` gives 4, and
    // "true" is not the boolean true, so the mission stays unclaimed.
    expect(OnlineMission.fromJson(doc)).toMatchObject(fields);
  });

  // A target of 0 is raised to 1, so progress 0 is not ready but progress 1 is.
  it.each<[number, number, boolean, number, boolean]>([
    // alvo, progresso, coletada -> target, ready
    [0, 0, false, 1, false],
    [0, 1, false, 1, true],
    [5, 4, false, 5, false],
    [5, 9, false, 5, true],
    [5, 9, true, 5, false],
  ])("with alvo %i and progress %i (claimed %s) has target %i, ready %s", (a, p, c, t, r) => {
    const m = OnlineMission.fromJson({ alvo: a, progresso: p, coletada: c });
    // `done` ignores the claim: in the last row 9 >= 5 makes it true while `ready` is false.
    expect([m.target, m.ready, m.done]).toEqual([t, r, p >= t]);
  });
});

describe("OnlineDay", () => {
  it("of a day holding only its number is a gem day of 0 in the future", () => {
    // The missing state reads as "futuro", which none of the three getters matches.
    const d = OnlineDay.fromJson({ dia: 4 });
    expect(d).toMatchObject({ dia: 4, qtd: 0, tipo: "gema", estado: "futuro", id: null });
    expect([d.claimed, d.before, d.missed]).toEqual([false, false, false]);
  });

  it("reads the prize and the states", () => {
    const d = OnlineDay.fromJson({
      dia: 28,
      estado: "coletado",
      premio: { tipo: "avental", qtd: 1, id: "tsuki" },
    });
    expect(d).toMatchObject({ dia: 28, qtd: 1, tipo: "avental", id: "tsuki", claimed: true });
    expect(OnlineDay.fromJson({ estado: "antes_da_conta" }).before).toBe(true);
    // A prize that is not a map is read as an empty one, and the day's state still counts.
    expect(OnlineDay.fromJson({ estado: "perdido", premio: "x" }).missed).toBe(true);
  });

  it("today is the server's day, else the local day of the month", () => {
    // Months count from 0, so this is 29 March in local time; the server's 30 differs on purpose,
    // to show which source won.
    const now = new Date(2026, 2, 29, 23, 59);
    expect(calendarToday({ hoje: 30 }, now)).toBe(30);
    expect(calendarToday({ dias: [] }, now)).toBe(29);
    // A day sent as text is not taken as a number, so the local day is used.
    expect(calendarToday({ hoje: "30" }, now)).toBe(29);
    expect(calendarToday(null, now)).toBe(29);
  });
});

describe("OnlineLetter", () => {
  it("titles by language, else the plain title, else empty", () => {
    const both = OnlineLetter.fromJson({
      titulos: { ja: "ようこそ", en: "Welcome" },
      titulo: "Welcome!",
      textos: { en: "Hi" },
    });
    expect(both.title("ja")).toBe("ようこそ");
    expect(both.title("pt")).toBe("Welcome!");
    expect(both.text("en")).toBe("Hi");
    expect(both.text("ja")).toBe("");
    // A title in another language is not borrowed: without a "pt" entry or a plain title the
    // result is empty.
    expect(OnlineLetter.fromJson({ titulos: { en: "A" } }).title("pt")).toBe("");
    expect(OnlineLetter.fromJson({ titulos: "x", titulo: 12 }).title("en")).toBe("12");
  });

  it("has a gift to claim while it holds rewards and is not claimed", () => {
    const gift = [{ tipo: "gema", qtd: 20 }, "junk"];
    const open = OnlineLetter.fromJson({ id: 9.8, presente: gift, estado: "lida" });
    // The id 9.8 is cut to 9, and "junk" is dropped from the gift, which leaves one reward.
    expect([open.id, open.presente.length, open.claimable]).toEqual([9, 1, true]);
    expect(OnlineLetter.fromJson({ presente: gift, estado: "resgatada" }).claimable).toBe(false);
    expect(OnlineLetter.fromJson({ titulo: "news" })).toMatchObject({ id: 0, claimable: false });
  });
});

describe("OnlineReward", () => {
  it("shows one and grants nothing when no amount came", () => {
    // The bare 3 is skipped, so `some` is the third element of the input.
    const [none, some] = OnlineReward.listOf([{ tipo: "moeda" }, 3, { tipo: 5, qtd: 2.9, id: 1 }]);
    // A missing amount stays null, which lets the chip show 1 while a claim grants 0.
    expect([none!.shownQtd, none!.grantedQtd, none!.id]).toEqual([1, 0, null]);
    expect(some).toMatchObject({ tipo: "5", qtd: 2, id: "1", shownQtd: 2, grantedQtd: 2 });
    expect(OnlineReward.listOf(undefined)).toEqual([]);
  });
});
