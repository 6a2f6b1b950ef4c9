// The people and animals on the store's grid. Motion along a path belongs to mart-motion.

import type { Point } from "./mart-data";
import { face, facingOf, settle, stepPath } from "./mart-motion";

export const Facing = Object.freeze({
  south: "south",
  east: "east",
  north: "north",
  west: "west",
} as const);
export type Facing = (typeof Facing)[keyof typeof Facing];
export const FACINGS: readonly Facing[] = Object.freeze(Object.values(Facing));

/** Order matters: the tick and the view test ranges of the member index (CUSTOMER_STATES). */
export const CustomerState = Object.freeze({
  entering: "entering",
  toShelf: "toShelf",
  picking: "picking",
  /** Holds its place in the order; nothing sets it. */
  waiting: "waiting",
  queued: "queued",
  paying: "paying",
  leaving: "leaving",
  gone: "gone",
} as const);
export type CustomerState = (typeof CustomerState)[keyof typeof CustomerState];
export const CUSTOMER_STATES: readonly CustomerState[] = Object.freeze(
  Object.values(CustomerState),
);

export const StaffRole = Object.freeze({
  stocker: "stocker",
  cashier: "cashier",
  cook: "cook",
  cleaner: "cleaner",
  manager: "manager",
} as const);
export type StaffRole = (typeof StaffRole)[keyof typeof StaffRole];
export const STAFF_ROLES: readonly StaffRole[] = Object.freeze(Object.values(StaffRole));

export const StaffState = Object.freeze({
  idle: "idle",
  toStation: "toStation",
  picking: "picking",
  toShelf: "toShelf",
  dropping: "dropping",
  toRegister: "toRegister",
  atRegister: "atRegister",
  toMachine: "toMachine",
  feeding: "feeding",
  toDirt: "toDirt",
  cleaning: "cleaning",
  toPile: "toPile",
  home: "home",
} as const);
export type StaffState = (typeof StaffState)[keyof typeof StaffState];
export const STAFF_STATES: readonly StaffState[] = Object.freeze(Object.values(StaffState));

/** A person or animal on the grid; the player is a plain MartActor. */
export class MartActor {
  x: number;
  y: number;
  /** Position before the current step; the view interpolates from it. */
  prevX: number;
  prevY: number;
  vx = 0;
  vy = 0;
  facing: Facing = Facing.south;
  moving = false;
  /** Distance walked: the walking animation's phase. */
  walked = 0;
  /** Seconds standing still. */
  idle = 0;
  /** Waypoints still to walk, next first. */
  path: Point[] = [];
  /** Final point of the current path. */
  target: Point | null = null;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
    this.prevX = x;
    this.prevY = y;
  }

  /** One step along `path` at up to `speed`; true when the actor stands at the route's end. */
  stepPath(speed: number, dt: number): boolean {
    return stepPath(this, speed, dt);
  }

  static facingOf(dx: number, dy: number, current: Facing): Facing {
    return facingOf(dx, dy, current);
  }

  face(dx: number, dy: number): void {
    face(this, dx, dy);
  }

  /** Counts the seconds standing still. */
  _settle(dt: number): void {
    settle(this, dt);
  }
}

export interface OrderLine {
  readonly item: string;
  readonly quantity: number;
}

export class MartCustomer extends MartActor {
  readonly id: number;
  /** One of the 8 customer looks, 0..7. */
  readonly look: number;
  readonly vip: boolean;
  /** Buys one line of 6 or more. */
  readonly bulk: boolean;
  readonly order: readonly OrderLine[];
  /** Items taken so far. */
  readonly picked = new Map<string, number>();
  state: CustomerState = CustomerState.entering;
  /** The order line being fetched. */
  orderIndex = 0;
  /** Shelf plot of the current line. */
  shelf: string | null = null;
  /** Register plot whose line the customer joined. */
  register: string | null = null;
  /** Seconds of patience left while a shelf is empty; set at spawn. */
  patience = 0;
  pickTimer = 0;
  /** Seconds the mood stays shown. */
  emoteTimer = 0;
  /** Small offsets of its place in line; set at spawn. */
  jitterX = 0;
  jitterY = 0;
  queueWait = 0;
  /**
   * Mood shown by the view: 0 none, 1 content, 2 angry, 3 waiting for stock, 4 delighted,
   * 5 content VIP, 6 impatient at an unattended register.
   */
  mood = 0;

  constructor(
    id: number,
    look: number,
    order: readonly OrderLine[],
    vip: boolean,
    bulk: boolean,
    x: number,
    y: number,
  ) {
    super(x, y);
    this.id = id;
    this.look = look;
    this.vip = vip;
    this.bulk = bulk;
    this.order = order;
  }

  get itemCount(): number {
    let n = 0;
    for (const q of this.picked.values()) n += q;
    return n;
  }
}

export class MartStaff extends MartActor {
  readonly id: number;
  readonly role: StaffRole;
  /** The hire plot id; keys the member's level, uniform and traits. */
  readonly home: string;
  state: StaffState = StaffState.idle;
  carry: string[] = [];
  /** Station or machine being emptied. */
  source: string | null = null;
  /** Shelf or machine being filled: a plot id, unlike the inherited `target` point. */
  targetPlot: string | null = null;
  /** A cashier's register, or the pile a manager heads for. */
  register: string | null = null;
  /** The dirty tile a cleaner claimed. */
  dirt: Point | null = null;
  /** Seconds of the current action. */
  actionTimer = 0;
  /** Seconds to the next re-plan. */
  thinkTimer = 0;

  constructor(id: number, role: StaffRole, home: string, x: number, y: number) {
    super(x, y);
    this.id = id;
    this.role = role;
    this.home = home;
  }
}

/** The visiting thief. */
export class MartTanuki extends MartActor {
  /** The register whose coin pile it goes for. */
  readonly pile: string;
  /** Seconds it must spend at the pile before it steals. */
  stealTimer = 2.4;
  fleeing = false;

  constructor(pile: string, x: number, y: number) {
    super(x, y);
    this.pile = pile;
  }
}

export class MartCat extends MartActor {
  /** Seconds left in the store. */
  stay = 40;
  /** Seconds to the next wander target. */
  wanderTimer = 0;
  petted = false;
}
