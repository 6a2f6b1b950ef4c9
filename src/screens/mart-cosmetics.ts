/**
 * The player's two cosmetic identities: the profile avatar, unlocked by the save's progress, and
 * the manager look worn in the store. Unlocks are never stored: they are recomputed from the save.
 */
import { sealCollection } from "../sim/mart-data";
import type { MartSim } from "../sim/mart-sim";

/** Owned-item id prefix of a bought look. */
const LOOK_ITEM_PREFIX = "visual_";

export class ManagerLook {
  constructor(
    readonly id: string,
    /** Character-sheet id. */
    readonly sprite: string,
    readonly feminine: boolean,
    /** Only these looks are recoloured with the worn apron. */
    readonly wearsApron: boolean,
    /** Default gem price; 0 is free. Whether a look is free is judged by this, not the server. */
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  /** The owned-item id of the bought look. */
  get itemId(): string {
    return LOOK_ITEM_PREFIX + this.id;
  }
}

export const managerLooks: readonly ManagerLook[] = Object.freeze([
  new ManagerLook("moca", "funcionaria", true, true, 0),
  new ManagerLook("rapaz", "repositor", false, true, 0),
  new ManagerLook("colegial", "estudante", true, false, 0),
  new ManagerLook("executivo", "salaryman", false, false, 0),
  new ManagerLook("mae", "mae", true, false, 30),
  new ManagerLook("pai", "pai", false, false, 30),
  new ManagerLook("aventureira", "turista", true, false, 45),
  new ManagerLook("vovo", "idosa", true, false, 60),
]);

/** The look of a feminine avatar without a look of its own, and of any other. */
const FEMININE_FALLBACK = "moca";
const MASCULINE_FALLBACK = "rapaz";

export const Rarity = Object.freeze({
  comum: "comum",
  raro: "raro",
  epico: "epico",
  lendario: "lendario",
  mitico: "mitico",
} as const);
export type Rarity = (typeof Rarity)[keyof typeof Rarity];

/** The rarities in their fixed order with their colours; their text key is "r_" + rarity. */
export const rarityColors: ReadonlyMap<Rarity, number> = sealCollection(
  new Map<Rarity, number>([
    [Rarity.comum, 0xff7c8a6e],
    [Rarity.raro, 0xff4f86c5],
    [Rarity.epico, 0xff8a5aa8],
    [Rarity.lendario, 0xffe0a53a],
    [Rarity.mitico, 0xff2f9e7a],
  ]),
);

/** Avatar stats besides the counters of `MartStats`. */
const FREE = "free";
const LEVEL = "level";
const STORES = "stores";

export class AvatarRule {
  constructor(
    /** The avatar's picture is found under this id. */
    readonly id: string,
    readonly rarity: Rarity,
    /** "free", "level", "stores" or a `MartStats` counter name. */
    readonly stat: string,
    /** Unlocked once the stat reaches it; 0 for free avatars. */
    readonly target: number,
  ) {
    Object.freeze(this);
  }
}

const rule = (id: string, rarity: Rarity, stat = FREE, target = 0) =>
  new AvatarRule(id, rarity, stat, target);

export const avatarRules: readonly AvatarRule[] = Object.freeze([
  rule("estudante", "comum"),
  rule("estudante_oculos", "comum"),
  rule("caixa_jovem", "comum"),
  rule("caixa_senior", "comum"),
  rule("salaryman", "comum"),
  rule("idosa", "comum"),
  rule("turista", "comum"),
  rule("gato_tricolor", "comum"),
  rule("mae", "raro", LEVEL, 3),
  rule("pai", "raro", LEVEL, 5),
  rule("crianca", "raro", "served", 100),
  rule("avo", "raro", "restocked", 300),
  rule("avo_bone", "raro", LEVEL, 8),
  rule("adolescente", "raro", "itemsSold", 500),
  rule("ciclista", "raro", "upgrades", 10),
  rule("executiva", "raro", "vipServed", 10),
  rule("cozinheiro", "epico", "cooked", 300),
  rule("entregadora", "epico", "restocked", 2000),
  rule("ferroviaria", "epico", STORES, 2),
  rule("florista", "epico", "built", 40),
  rule("pescador", "epico", STORES, 3),
  rule("trabalhadora_neve", "epico", LEVEL, 15),
  rule("salva_vidas", "epico", "served", 1500),
  rule("tanuki", "epico", "tanukiChased", 15),
  rule("artista", "lendario", LEVEL, 22),
  rule("enfermeira", "lendario", "served", 5000),
  rule("leitora", "lendario", "itemsSold", 15000),
  rule("musico", "lendario", "vipServed", 300),
  rule("mecanico", "lendario", "upgrades", 120),
  rule("chef", "lendario", "cooked", 4000),
  rule("jardineira", "lendario", "built", 75),
  rule("fotografo", "lendario", "catsPetted", 60),
  rule("gato_preto", "mitico", "catsPetted", 200),
  rule("shiba", "mitico", LEVEL, 32),
  rule("corgi", "mitico", "served", 20000),
  rule("coelho", "mitico", "itemsSold", 60000),
  rule("gato_tigrado", "mitico", "tanukiChased", 150),
  rule("gato_branco", "mitico", "vipServed", 1500),
  rule("matsuri_dama", "mitico", LEVEL, 40),
  rule("percussionista", "mitico", "upgrades", 270),
]);

/** Avatar id → the look an avatar brings with it. */
export const avatarLooks: ReadonlyMap<string, string> = sealCollection(
  new Map([
    ["estudante", "colegial"],
    ["salaryman", "executivo"],
    ["mae", "mae"],
    ["pai", "pai"],
    ["turista", "aventureira"],
    ["idosa", "vovo"],
    ["avo", "vovo"],
    ["caixa_jovem", "moca"],
    ["caixa_senior", "rapaz"],
  ]),
);

export const feminineAvatars: ReadonlySet<string> = sealCollection(
  new Set([
    "artista",
    "avo",
    "caixa_jovem",
    "enfermeira",
    "entregadora",
    "estudante",
    "executiva",
    "ferroviaria",
    "florista",
    "idosa",
    "jardineira",
    "leitora",
    "mae",
    "matsuri_dama",
    "trabalhadora_neve",
    "turista",
  ]),
);

const looksById = new Map(managerLooks.map((l) => [l.id, l]));
const rulesById = new Map(avatarRules.map((r) => [r.id, r]));

export function managerLook(id: string | null | undefined): ManagerLook | undefined {
  return id == null ? undefined : looksById.get(id);
}

export function avatarRule(id: string): AvatarRule | undefined {
  return rulesById.get(id);
}

export function avatarIsFem(id: string): boolean {
  return feminineAvatars.has(id);
}

/** The value of the rule's stat in the save: 0 for free avatars, an absent counter reads 0. */
export function avatarProgress(rule: AvatarRule, sim: MartSim): number {
  if (rule.stat === FREE) return 0;
  if (rule.stat === LEVEL) return sim.level;
  if (rule.stat === STORES) return sim.unlockedStores.length;
  return sim.stats.get(rule.stat);
}

export function avatarUnlocked(rule: AvatarRule, sim: MartSim): boolean {
  return rule.stat === FREE || avatarProgress(rule, sim) >= rule.target;
}

/** Unlocked avatars not yet seen, in table order; free avatars are never new. */
export function newlyUnlocked(sim: MartSim, seen: ReadonlySet<string>): AvatarRule[] {
  return avatarRules.filter((r) => r.stat !== FREE && !seen.has(r.id) && avatarUnlocked(r, sim));
}

/** A look is owned when it is free, or when its item was bought. */
export function ownsLook(look: ManagerLook, ownedItems: ReadonlySet<string>): boolean {
  return look.price === 0 || ownedItems.has(look.itemId);
}

function wearable(
  look: ManagerLook | undefined,
  ownedItems: ReadonlySet<string>,
): look is ManagerLook {
  return look !== undefined && ownsLook(look, ownedItems);
}

/**
 * The look the manager wears: the chosen look when it is free or owned, else the avatar's own look
 * when it is, else the plain staff look matching the avatar.
 */
export function lookInUse(
  avatarId: string,
  chosenLook: string | null,
  ownedItems: ReadonlySet<string>,
): ManagerLook {
  const chosen = managerLook(chosenLook);
  if (wearable(chosen, ownedItems)) return chosen;
  const own = managerLook(avatarLooks.get(avatarId));
  if (wearable(own, ownedItems)) return own;
  return looksById.get(avatarIsFem(avatarId) ? FEMININE_FALLBACK : MASCULINE_FALLBACK)!;
}
