/*
 * Checks the story tables as data: it walks the chapters and neighbours and compares them with
 * literal tables, so a change to a speaker, mood, goal or reward has to be made here too. Two
 * recursive helpers do the walking, one listing lines including those nested in replies, the other
 * turning a scene into a short string. The rest ties the words to the numbers, checks that the
 * tables are frozen and that a chapter serialises without its dialogue, and tries the goal lookup
 * with counters made for the purpose.
 */
import { describe, expect, it } from "vitest";
import {
  storyChapters,
  storyMoods,
  storyNeighbors,
  storyStat,
  type StoryLine,
  type StoryTexts,
} from "./story-data";

/** Each scene as "speaker mood" per line, a choice line followed by its answers and replies. */
function sceneShape(lines: readonly StoryLine[]): string {
  // Recurses into each answer's reply, so a branch reads in one string. The fourth line of c01
  // becomes "fumiko feliz (welcome → fumiko feliz; reliable → yui feliz)".
  return lines
    .map((l) => {
      const head = `${l.speaker} ${l.mood}`;
      if (l.choices.length === 0) return head;
      const answers = l.choices.map((c) => `${c.id} → ${sceneShape(c.reply)}`).join("; ");
      return `${head} (${answers})`;
    })
    .join(", ");
}

function everyLine(lines: readonly StoryLine[]): StoryLine[] {
  // Depth first: the lines of a reply come right after the line that asks. The eight intro lines
  // of c01 give ten, since its one question holds two answers of one line each.
  return lines.flatMap((l) => [l, ...l.choices.flatMap((c) => everyLine(c.reply))]);
}

/**
 * Both answers of a question are counted, though they are alternatives.
 */
const allLines = storyChapters.flatMap((c) => [...everyLine(c.intro), ...everyLine(c.outro)]);

function expectThreeTexts(texts: StoryTexts, where: string): void {
  // The second argument of expect is the failure message; without it a failure in these loops
  // wouldn't tell which text is at fault.
  expect(texts, where).toHaveLength(3);
  for (const t of texts) expect(t.trim(), where).not.toBe("");
}

describe("story tables", () => {
  it("give every line, label, title, name and role three non-empty texts", () => {
    for (const n of storyNeighbors.values()) {
      expectThreeTexts(n.name, `${n.id} name`);
      expectThreeTexts(n.role, `${n.id} role`);
    }
    for (const c of storyChapters) {
      expectThreeTexts(c.title, `${c.id} title`);
      for (const line of [...everyLine(c.intro), ...everyLine(c.outro)]) {
        expectThreeTexts(line.text, `${c.id}: ${line.text[2]}`);
        for (const choice of line.choices) {
          expectThreeTexts(choice.label, `${c.id} choice ${choice.id}`);
          // An empty reply would satisfy the types, as the field is a plain list, so the length is
          // checked here.
          expect(choice.reply.length, `${c.id} reply of ${choice.id}`).toBeGreaterThan(0);
        }
      }
    }
  });

  it("let only the nine neighbours speak, in the seven moods", () => {
    expect([...storyNeighbors.keys()]).toEqual([
      "yui",
      "hana",
      "mika",
      "tama",
      "kato",
      "sota",
      "goro",
      "lia",
      "fumiko",
    ]);
    // Keys and ids are compared because a lookup by key must give the neighbour carrying that same
    // id.
    for (const [id, n] of storyNeighbors) expect(n.id).toBe(id);
    for (const line of allLines) {
      expect(storyNeighbors.has(line.speaker), line.text[2]).toBe(true);
      expect(storyMoods, line.text[2]).toContain(line.mood);
    }
    for (const c of storyChapters) expect(storyNeighbors.has(c.speaker)).toBe(true);
  });

  it("keep every scene's speakers and moods in order", () => {
    const scenes = storyChapters.map((c) => [c.id, sceneShape(c.intro), sceneShape(c.outro)]);
    expect(scenes).toEqual([
      [
        "c01",
        "yui pensativo, fumiko neutro, yui surpreso, fumiko feliz (welcome → fumiko feliz; " +
          "reliable → yui feliz), tama surpreso, yui feliz, yui neutro, yui pensativo",
        "yui surpreso, fumiko feliz, yui feliz",
      ],
      ["c02", "hana surpreso, yui feliz", "hana feliz"],
      ["c03", "mika cansado, yui neutro", "mika feliz"],
      ["c04", "fumiko neutro, tama feliz, fumiko bravo", "tama feliz"],
      ["c05", "kato cansado, yui surpreso", "kato feliz"],
      ["c06", "kato surpreso", "kato feliz"],
      ["c07", "kato cansado", "kato feliz"],
      ["c08", "sota triste, yui neutro", "sota feliz"],
      ["c09", "goro feliz, yui surpreso", "goro feliz"],
      ["c10", "goro cansado", "goro feliz"],
      ["c11", "lia surpreso, lia feliz", "lia feliz"],
      ["c12", "fumiko feliz, hana feliz, mika feliz", "fumiko feliz, tama feliz"],
    ]);
    // Replies count too: c01 gives 13 of the 46, ten from its intro and three from its outro.
    expect(allLines).toHaveLength(46);
  });

  it("keep the chapters' stores, hosts, goals and rewards, which the server judges claims by", () => {
    const rows = storyChapters.map(
      (c) =>
        `${c.id} ${c.loja} ${c.speaker} ` +
        `${c.metas.map((g) => `${g.stat} ${g.alvo}`).join(", ")} | ${c.moedas} ${c.gemas}`,
    );
    expect(rows).toEqual([
      "c01 komorebi yui served 15, built 3 | 150 10",
      "c02 komorebi hana sold_melonpan 25 | 300 10",
      "c03 komorebi mika sold_onigiri 60, restocked 200 | 500 12",
      "c04 komorebi tama catsPetted 1, tanukiChased 1, served 300 | 600 12",
      "c05 komorebi kato stores 2 | 1500 25",
      "c06 ekimae kato vipServed 60, served 1100 | 900 15",
      "c07 ekimae kato sold_coffee 150 | 1000 15",
      "c08 ekimae sota cleaned 60, trained 1 | 1100 15",
      "c09 ekimae goro stores 3 | 2500 30",
      "c10 minato goro sold_oden 300, cooked 1500 | 2000 20",
      "c11 minato lia tanukiChased 25, upgrades 85 | 2500 20",
      "c12 minato fumiko level 25, served 6000 | 5000 50",
    ]);
  });

  it("name each chapter's targets in its last intro line, with the numbers of its goals", () => {
    for (const c of storyChapters) {
      const goalLine = c.intro[c.intro.length - 1]!.text[2];
      // Collects the numbers in the English text of the whole intro, not just its last line. In
      // c06 "1,100" and "60" become 1100 and 60; the comma is removed because Number("1,100") is
      // NaN. Replies aren't scanned.
      const said = [
        ...c.intro
          .map((l) => l.text[2])
          .join(" ")
          .matchAll(/\d[\d,]*/g),
      ].map((m) => Number(m[0].replaceAll(",", "")));
      // For c04 this leaves only 300, as petting Tama and chasing the tanuki each have a target of
      // 1.
      const targets = c.metas.map((g) => g.alvo).filter((n) => n > 1); // a 1 reads "once"
      // The two loops work as a pair. This one looks for the digits as a substring, which 250
      // would satisfy for 25; the next one compares whole numbers, so a number that is no target
      // fails there.
      for (const n of targets) expect(goalLine.replaceAll(",", ""), c.id).toContain(String(n));
      for (const n of said) expect(targets, `${c.id} says ${n}`).toContain(n);
    }
  });

  it("end every outro by pointing to the mailbox", () => {
    for (const c of storyChapters) {
      const [ja, pt, en] = c.outro[c.outro.length - 1]!.text;
      expect(ja, c.id).toContain("メールボックス");
      expect(pt, c.id).toContain("caixa de correio");
      expect(en, c.id).toContain("mailbox");
    }
  });

  it("tell chapter 1 in the English words it was written in", () => {
    const c01 = storyChapters[0]!;
    const question = c01.intro[3]!;
    expect(c01.intro.map((l) => l.text[2])).toEqual([
      "This bell has been quiet for a while. Now that the door is open, I have butterflies.",
      "I used to feel at home as soon as I saw this light on my way back.",
      "Ms. Fumiko! You arrived before we even filled the shelves!",
      "I came to meet the person looking after this place. What would you like people to find here?",
      "Mrr?",
      "Even Tama came! The register is off limits, little one. Let’s carry the delivery over to the shelves.",
      "Serve customers at the register and collect the coins on the floor. Stand in the dashed zones to build more equipment.",
      "Our first goal: serve 15 customers and build 3 facilities. Take your time. We will learn one step at a time.",
    ]);
    expect(question.choices.map((c) => [c.id, c.label[2], c.reply[0]!.text[2]])).toEqual([
      [
        "welcome",
        "A place to feel welcome",
        "Then we are off to a good start. A shop that feels like coming home.",
      ],
      [
        "reliable",
        "A shop they can rely on",
        "A shop people can count on. Let’s start with the tea shelf!",
      ],
    ]);
    expect(c01.outro.map((l) => l.text[2])).toEqual([
      "Fifteen customers! And all three facilities are ready. The shop already feels different.",
      "See? When the light returns, people return too.",
      "Your thank-you gift will arrive in the mailbox. Look, Ms. Hana is waving from the bakery!",
    ]);
  });

  it("cannot be changed by a caller", () => {
    const c01 = storyChapters[0]!;
    expect(Object.isFrozen(storyChapters)).toBe(true);
    // Object.isFrozen looks at one level only, so the list, a nested reply, a text and a goal are
    // each asked separately.
    expect(Object.isFrozen(c01.intro) && Object.isFrozen(c01.intro[3]!.choices[0]!.reply)).toBe(
      true,
    );
    expect(Object.isFrozen(c01.intro[0]!.text) && Object.isFrozen(c01.metas[0])).toBe(true);
    // The cast is needed because ReadonlyMap has no delete. Object.freeze alone wouldn't stop Map
    // methods, whose entries aren't properties, so this checks the sealing itself.
    expect(() => (storyNeighbors as Map<string, unknown>).delete("yui")).toThrow(TypeError);
  });
});

describe("storyChapter.toJson", () => {
  it("carries what a claim is judged by, and no words", () => {
    expect(JSON.parse(JSON.stringify(storyChapters[3]!.toJson()))).toEqual({
      id: "c04",
      loja: "komorebi",
      metas: [
        { stat: "catsPetted", alvo: 1 },
        { stat: "tanukiChased", alvo: 1 },
        { stat: "served", alvo: 300 },
      ],
      moedas: 600,
      gemas: 12,
    });
  });
});

describe("storyStat", () => {
  // The 99s are decoys: "level" and "stores" must come from the arguments, 7 and 2, even when
  // counters of those names exist. "sold_oden" is absent and must read 0.
  const counters = new Map([
    ["served", 42],
    ["level", 99],
    ["stores", 99],
  ]);
  it.each([
    ["level", 7],
    ["stores", 2],
    ["served", 42],
    ["sold_oden", 0],
  ])("reads %s", (stat, value) => {
    expect(storyStat(stat, 7, counters, 2)).toBe(value);
  });
});
