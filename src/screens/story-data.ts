// The story: twelve chapters told by the neighbours of the shopping street, their goals on the
// save's cumulative counters and their rewards. Pure data, shared by the screens and the server
// (which judges claims with `storyStat`); the dialogue's words live in story-dialogue.ts.

import { sealCollection } from "../sim/mart-data";
import { storyScenes } from "./story-dialogue";

/** A text in the three languages, read with the language index (ja 0, pt 1, en 2). */
export type StoryTexts = readonly [ja: string, pt: string, en: string];

export type StoryLanguage = 0 | 1 | 2;

/** The portrait moods, in the order the portrait sheets hold them. */
export const storyMoods = [
  "pensativo",
  "neutro",
  "surpreso",
  "feliz",
  "cansado",
  "bravo",
  "triste",
] as const;
export type StoryMood = (typeof storyMoods)[number];

/** The neighbours' ids: the dialogue tables are typed with them, so a misspelt speaker fails to build. */
export type NeighborId =
  "yui" | "hana" | "mika" | "tama" | "kato" | "sota" | "goro" | "lia" | "fumiko";

export interface Neighbor {
  readonly id: NeighborId;
  /** The character's portrait and sheet in the sprite pack. */
  readonly sprite: string;
  readonly name: StoryTexts;
  readonly role: StoryTexts;
}

export interface StoryChoice {
  readonly id: string;
  /** The player's answer. */
  readonly label: StoryTexts;
  /** Lines the answer inserts right after the asking line. */
  readonly reply: readonly StoryLine[];
}

export interface StoryLine {
  /** Empty for a plain line. */
  readonly choices: readonly StoryChoice[];
  /** A neighbour id; a line is never spoken by anyone else. */
  readonly speaker: string;
  readonly mood: StoryMood;
  readonly text: StoryTexts;
}

export interface StoryGoal {
  /** "level", "stores" or a counter name of the simulation's stats. */
  readonly stat: string;
  readonly alvo: number;
}

export interface StoryChapterJson {
  id: string;
  loja: string;
  metas: { stat: string; alvo: number }[];
  moedas: number;
  gemas: number;
}

export class StoryChapter {
  constructor(
    readonly id: string,
    /** The store the chapter belongs to; its coin factor scales `moedas` on screen. */
    readonly loja: string,
    /** The chapter's host. */
    readonly speaker: NeighborId,
    readonly title: StoryTexts,
    readonly intro: readonly StoryLine[],
    readonly outro: readonly StoryLine[],
    /** In stored order, which is also the order screens list them in. */
    readonly metas: readonly StoryGoal[],
    /** Base coin reward, before the store's coin factor. */
    readonly moedas: number,
    readonly gemas: number,
  ) {
    Object.freeze(this);
  }

  /** The claim-relevant part, without lines or title. */
  toJson(): StoryChapterJson {
    return {
      id: this.id,
      loja: this.loja,
      metas: this.metas.map((g) => ({ stat: g.stat, alvo: g.alvo })),
      moedas: this.moedas,
      gemas: this.gemas,
    };
  }
}

function neighbor(id: NeighborId, sprite: string, name: StoryTexts, role: StoryTexts): Neighbor {
  return Object.freeze({ id, sprite, name, role });
}

/** The nine neighbours by id. */
export const storyNeighbors: ReadonlyMap<string, Neighbor> = sealCollection(
  new Map(
    [
      neighbor(
        "yui",
        "funcionaria",
        ["ユイ", "Yui", "Yui"],
        ["お店の先輩", "Sua ajudante na loja", "Your shop helper"],
      ),
      neighbor(
        "hana",
        "mae",
        ["ハナさん", "Dona Hana", "Ms. Hana"],
        ["となりのパン屋", "Dona da padaria ao lado", "Runs the bakery next door"],
      ),
      neighbor(
        "mika",
        "estudante",
        ["ミカ", "Mika", "Mika"],
        ["近所の高校生", "Estudante do bairro", "Local high-schooler"],
      ),
      neighbor(
        "tama",
        "gato",
        ["タマ", "Tama", "Tama"],
        ["商店街のネコ", "O gato da rua", "The street cat"],
      ),
      neighbor(
        "kato",
        "salaryman",
        ["加藤さん", "Sr. Kato", "Mr. Kato"],
        ["駅に通う会社員", "Pega o trem todo dia", "Takes the train every day"],
      ),
      neighbor(
        "sota",
        "crianca",
        ["そうた", "Sota", "Sota"],
        ["元気な小学生", "Menino esperto do bairro", "Lively kid from the block"],
      ),
      neighbor(
        "goro",
        "pai",
        ["ゴローさん", "Seu Goro", "Goro"],
        ["港の漁師", "Pescador do porto", "Harbor fisherman"],
      ),
      neighbor(
        "lia",
        "turista",
        ["リア", "Lia", "Lia"],
        ["旅する写真家", "Viajante e fotógrafa", "Traveling photographer"],
      ),
      neighbor(
        "fumiko",
        "idosa",
        ["ふみこさん", "Vovó Fumiko", "Granny Fumiko"],
        ["商店街の生き字引", "Memória viva do bairro", "The street’s living memory"],
      ),
    ].map((n) => [n.id, n] as const),
  ),
);

function goals(...pairs: readonly [stat: string, alvo: number][]): readonly StoryGoal[] {
  return Object.freeze(pairs.map(([stat, alvo]) => Object.freeze({ stat, alvo })));
}

type ChapterId = keyof typeof storyScenes;

function chapter(
  id: ChapterId,
  loja: string,
  speaker: NeighborId,
  title: StoryTexts,
  metas: readonly StoryGoal[],
  moedas: number,
  gemas: number,
): StoryChapter {
  const { intro, outro } = storyScenes[id];
  return new StoryChapter(id, loja, speaker, title, intro, outro, metas, moedas, gemas);
}

/** The chapters in story order; a chapter's number is its position plus one. */
export const storyChapters: readonly StoryChapter[] = Object.freeze([
  chapter(
    "c01",
    "komorebi",
    "yui",
    ["もう一度、開店の鈴を", "O sino volta a tocar", "Let the bell ring again"],
    goals(["served", 15], ["built", 3]),
    150,
    10,
  ),
  chapter(
    "c02",
    "komorebi",
    "hana",
    ["ハナさんのメロンパン", "O melonpan da Dona Hana", "Ms. Hana’s melonpan"],
    goals(["sold_melonpan", 25]),
    300,
    10,
  ),
  chapter(
    "c03",
    "komorebi",
    "mika",
    ["テスト前のおにぎり", "Onigiri de véspera de prova", "Exam-night onigiri"],
    goals(["sold_onigiri", 60], ["restocked", 200]),
    500,
    12,
  ),
  chapter(
    "c04",
    "komorebi",
    "tama",
    ["タマとたぬき", "Tama e o tanuki", "Tama and the tanuki"],
    goals(["catsPetted", 1], ["tanukiChased", 1], ["served", 300]),
    600,
    12,
  ),
  chapter(
    "c05",
    "komorebi",
    "kato",
    ["駅前に支店を", "Uma filial na estação", "A branch by the station"],
    goals(["stores", 2]),
    1500,
    25,
  ),
  chapter(
    "c06",
    "ekimae",
    "kato",
    ["朝のラッシュ", "Hora do rush", "Rush hour"],
    goals(["vipServed", 60], ["served", 1100]),
    900,
    15,
  ),
  chapter(
    "c07",
    "ekimae",
    "kato",
    ["始発のコーヒー", "Café do primeiro trem", "First-train coffee"],
    goals(["sold_coffee", 150]),
    1000,
    15,
  ),
  chapter(
    "c08",
    "ekimae",
    "sota",
    ["そうたの忘れ物", "O que o Sota esqueceu", "What Sota forgot"],
    goals(["cleaned", 60], ["trained", 1]),
    1100,
    15,
  ),
  chapter(
    "c09",
    "ekimae",
    "goro",
    ["港への招待状", "Convite para o porto", "An invitation to the harbor"],
    goals(["stores", 3]),
    2500,
    30,
  ),
  chapter(
    "c10",
    "minato",
    "goro",
    ["朝市のおでん", "Oden da feira", "Market-morning oden"],
    goals(["sold_oden", 300], ["cooked", 1500]),
    2000,
    20,
  ),
  chapter(
    "c11",
    "minato",
    "lia",
    ["旅人のアルバム", "O álbum da viajante", "The traveler’s album"],
    goals(["tanukiChased", 25], ["upgrades", 85]),
    2500,
    20,
  ),
  chapter(
    "c12",
    "minato",
    "fumiko",
    ["商店街の夏祭り", "O matsuri do bairro", "The neighborhood matsuri"],
    goals(["level", 25], ["served", 6000]),
    5000,
    50,
  ),
]);

/**
 * A goal's value: the level for "level", the number of unlocked stores for "stores", otherwise
 * the cumulative counter of that name (0 when the save has none yet).
 */
export function storyStat(
  stat: string,
  level: number,
  counters: ReadonlyMap<string, number>,
  storeCount: number,
): number {
  if (stat === "level") return level;
  if (stat === "stores") return storeCount;
  return counters.get(stat) ?? 0;
}
