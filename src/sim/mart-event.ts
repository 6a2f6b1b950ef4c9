// What happened during a step, for the view's effects and the shell's sounds; the simulation appends
// them to one queue and the view drains it once a frame.

export const MartEventType = Object.freeze({
  pickup: "pickup",
  drop: "drop",
  trash: "trash",
  sale: "sale",
  collect: "collect",
  pay: "pay",
  built: "built",
  levelUp: "levelUp",
  customerAngry: "customerAngry",
  customerHappy: "customerHappy",
  openOffice: "openOffice",
  catPetted: "catPetted",
  storeUnlocked: "storeUnlocked",
  tip: "tip",
  tanukiSteal: "tanukiSteal",
  tanukiChased: "tanukiChased",
  cleaned: "cleaned",
  salary: "salary",
  trained: "trained",
  turboEnded: "turboEnded",
} as const);
export type MartEventType = (typeof MartEventType)[keyof typeof MartEventType];
export const MART_EVENT_TYPES: readonly MartEventType[] = Object.freeze(
  Object.values(MartEventType),
);

export class MartEvent {
  constructor(
    readonly type: MartEventType,
    /** World position of the effect, in tiles. */
    readonly x: number,
    readonly y: number,
    /** Coins, gems, a level, or 0. */
    readonly amount: number = 0,
    readonly item: string | null = null,
    readonly plot: string | null = null,
  ) {}
}
