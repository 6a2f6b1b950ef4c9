// The whole game state of one save and the deterministic simulation of the store in play. Fields and
// public methods live here; each topic's rules live in a module beside it (see README.md).

import { MartActor, MartCat, MartCustomer, MartStaff, MartTanuki } from "./mart-actors";
import { type BairroEvent, normalBairroEvent } from "./mart-bairro";
import { MartTuning, type MartUpgrade, type PlotDef, type Point, type StoreDef } from "./mart-data";
import {
  addTurbo,
  autoActive,
  automationRate,
  availablePlots,
  buyAuto,
  buyProfitBoost,
  buySpeedBoost,
  buyUpgrade,
  cashierItemSeconds,
  gainXp,
  grantDailyTurbo,
  nextGoal,
  produce,
  settleOffline,
  spendTurbo,
  timeScale,
  truckDelivery,
  turboMultiplier,
  up,
  upgradeCost,
  useGems,
  xpToNext,
  type OfflineReport,
} from "./mart-economy";
import type { JsonMap } from "./json-read";
import type { MartEvent } from "./mart-event";
import { free, slide, unstick } from "./mart-motion";
import { goTo, pass, playerRoute, route, segmentClear, tileWalkable } from "./mart-path";
import { build, cleanUnder, movePlayer, playerInteract, playerSpeed } from "./mart-player";
import { guide, type MartGuide } from "./mart-guide";
import { MartRng } from "./mart-rng";
import { simFromJson, simToJson, type SimFromJsonOptions } from "./mart-save";
import {
  areaOf,
  areaOpen,
  initStore,
  rebuildSolid,
  spawnStaffFor,
  storeProgress,
  switchStore,
} from "./mart-setup";
import { MartStats } from "./mart-stats";
import {
  assignStocker,
  hasManager,
  managerPlot,
  payday,
  payroll,
  setUniform,
  sources,
  staffCapacityOf,
  staffCharm,
  stockerCapacity,
  stockerSpeed,
  staffLevel,
  staffSalary,
  staffSpeedOf,
  staffTick,
  staffTrainCost,
  trainStaff,
  traits,
  type StaffTraits,
} from "./mart-staff";
import { cleanAt, cleanerTick, cookTick, managerTick } from "./mart-roles";
import { StoreState } from "./store-state";
import { leave, pileOf, queuePoints, rating, registerManned, toRegister } from "./mart-checkout";
import {
  decorBuilt,
  hour,
  isRush,
  maxCustomers,
  sellableItems,
  shelvesBuilt,
  spawnInterval,
  tick,
} from "./mart-tick";
import { tanukiThreshold } from "./mart-visitors";

export interface MartSimOptions {
  /** Generator seed; masked to 31 bits. */
  readonly seed?: number;
  readonly storeId?: string;
  readonly tuning?: MartTuning;
}

export class MartSim {
  tuning: MartTuning;
  /** The only source of chance of the simulation; its seed is saved. */
  rng: MartRng;
  /** The store in play. */
  store: StoreState;
  /** Unlocked stores not in play, by store id. */
  readonly otherStores = new Map<string, StoreState>();
  /** Unlocked store ids in unlock order. */
  unlockedStores: string[];
  stats = new MartStats();
  coins: number;
  gems = 0;
  /** Experience within the current level. */
  xp = 0;
  level = 1;
  /** Simulated seconds since the game began; a day is 360 s from 08:00. */
  time = 0;
  /** Seconds of boost left. */
  profitBoost = 0;
  speedBoost = 0;
  /** Seconds of turbo in the bank. */
  turboBank = 0;
  turboOn = false;
  /** Day key of the last daily turbo grant. */
  turboDay = "";
  /** Turbo multiplier of a live event, 0 when none; written by the shell. */
  eventTurbo = 0;
  /** Automation bought for coins. */
  autoBought = false;
  autoOn = false;
  /** The autoplayer drives now; written by the view each frame. */
  autoRunning = false;
  /** Index of the last 360-s pay period paid. */
  payDay = 0;
  /** Layout of the store in play. */
  def!: StoreDef;
  /** The store manager the player walks. */
  player!: MartActor;
  /** Item ids the player carries, in the order taken. */
  carry: string[] = [];
  /** In arrival order. */
  customers: MartCustomer[] = [];
  staff: MartStaff[] = [];
  cat: MartCat | null = null;
  tanuki: MartTanuki | null = null;
  /** Seconds to the next thief check. */
  tanukiTimer = 150;
  /** Events not yet drained, in the order appended. */
  events: MartEvent[] = [];
  /** Register plot id → ids of the customers in its line, front first. */
  queues = new Map<string, number[]>();
  /** Checkout progress per register. */
  checkoutTimers = new Map<string, number>();
  /** The last 24 customer outcomes: 1 left content, 0 left angry; not saved. */
  outcomes: number[] = [];
  /** Joystick input in world axes, each −1..1. */
  joyX = 0;
  joyY = 0;
  /** Seconds to the next customer. */
  spawnTimer = 2;
  pickupCooldown = 0;
  dropCooldown = 0;
  /** Seconds the player must still stand on a plot before paying starts. */
  payDelay = 0;
  /** Fractional coins being paid into the plot under the player. */
  payAccumulator = 0;
  /** Seconds to the next cat visit. */
  catTimer = 60;
  /** Seconds the player has stood on dirt. */
  cleanTimer = 0;
  /** Plot the player stands on for paying. */
  hoveredPlot: string | null = null;
  /** The player stood at the office desk in the previous step. */
  nearOffice = false;
  /** Next actor id; customers and staff share the sequence. */
  nextId = 1;
  /** Cats petted today, 0..3. */
  catsToday = 0;
  /** Tiles blocked by built fixtures, indexed [x][y], width × (height + 2). */
  _solid!: boolean[][];
  /** The day's neighbourhood event; written by the daily roll. */
  bairro: BairroEvent = normalBairroEvent;

  constructor({
    seed = 7,
    storeId = "komorebi",
    tuning = MartTuning.defaults,
  }: MartSimOptions = {}) {
    this.tuning = tuning;
    this.rng = new MartRng(seed);
    this.store = new StoreState(storeId);
    this.unlockedStores = [storeId];
    this.coins = tuning.startCoins;
    this._initStore();
  }

  /** Stamps the store in play with nowMs and writes the "sim" map, which shares the sim's lists. */
  toJson(nowMs: number): JsonMap {
    return simToJson(this, nowMs);
  }

  /** Rebuilds a simulation from a "sim" map; throws when the map cannot be read as a whole. */
  static fromJson(map: JsonMap, options: SimFromJsonOptions = {}): MartSim {
    return simFromJson(MartSim, StoreState, map, options);
  }

  /** Every pending event in the order appended; the queue is emptied. */
  drainEvents(): MartEvent[] {
    const drained = this.events;
    this.events = [];
    return drained;
  }

  isBuilt(plotId: string): boolean {
    return this.store.built.has(plotId);
  }

  areaOf(x: number, y: number): number | null {
    return areaOf(this, x, y);
  }

  areaOpen(area: number): boolean {
    return areaOpen(this, area);
  }

  get storeProgress(): number {
    return storeProgress(this);
  }

  switchStore(id: string, nowMs: number): boolean {
    return switchStore(this, id, nowMs);
  }

  settleOffline(nowMs: number): OfflineReport {
    return settleOffline(this, nowMs);
  }

  _produce(dt: number): void {
    produce(this, dt);
  }

  up(u: MartUpgrade): number {
    return up(this, u);
  }

  upgradeCost(u: MartUpgrade): number {
    return upgradeCost(this, u);
  }

  buyUpgrade(u: MartUpgrade): boolean {
    return buyUpgrade(this, u);
  }

  _gainXp(n: number): void {
    gainXp(this, n);
  }

  get xpToNext(): number {
    return xpToNext(this);
  }

  get cashierItemSeconds(): number {
    return cashierItemSeconds(this);
  }

  useGems(n: number): boolean {
    return useGems(this, n);
  }

  truckDelivery(gems: number): boolean {
    return truckDelivery(this, gems);
  }

  buySpeedBoost(): boolean {
    return buySpeedBoost(this);
  }

  buyProfitBoost(): boolean {
    return buyProfitBoost(this);
  }

  addTurbo(seconds: number): number {
    return addTurbo(this, seconds);
  }

  grantDailyTurbo(dayKey: string, seconds: number): boolean {
    return grantDailyTurbo(this, dayKey, seconds);
  }

  spendTurbo(dt: number): void {
    spendTurbo(this, dt);
  }

  get timeScale(): number {
    return timeScale(this);
  }

  get turboMultiplier(): number {
    return turboMultiplier(this);
  }

  buyAuto(): boolean {
    return buyAuto(this);
  }

  get autoActive(): boolean {
    return autoActive(this);
  }

  automationRate(state: StoreState): number {
    return automationRate(this, state);
  }

  get availablePlots(): PlotDef[] {
    return availablePlots(this);
  }

  get nextGoal(): PlotDef | null {
    return nextGoal(this);
  }

  _initStore(): void {
    initStore(this);
  }

  _rebuildSolid(): void {
    rebuildSolid(this);
  }

  _spawnStaffFor(plot: PlotDef): void {
    spawnStaffFor(this, plot);
  }

  tileWalkable(x: number, y: number, { street = false } = {}): boolean {
    return tileWalkable(this, x, y, { street });
  }

  /** Whether the player's body fits at (x, y). */
  _free(x: number, y: number): boolean {
    return free(this, x, y);
  }

  /** Whether a one-cell step is allowed: onto walkable ground, across the front wall only at a door. */
  _pass(x1: number, y1: number, x2: number, y2: number, street: boolean): boolean {
    return pass(this, x1, y1, x2, y2, street);
  }

  _segmentClear(a: Point, b: Point, street: boolean): boolean {
    return segmentClear(this, a, b, street);
  }

  _route(fromX: number, fromY: number, toX: number, toY: number, { street = false } = {}): Point[] {
    return route(this, fromX, fromY, toX, toY, { street });
  }

  _goTo(actor: MartActor, x: number, y: number, { street = false } = {}): void {
    goTo(this, actor, x, y, { street });
  }

  playerRoute(x: number, y: number): Point[] {
    return playerRoute(this, x, y);
  }

  _slide(actor: MartActor, dx: number, dy: number): boolean {
    return slide(this, actor, dx, dy);
  }

  _unstick(actor: MartActor): void {
    unstick(this, actor);
  }

  /** The player's walking speed, tiles per second. */
  get playerSpeed(): number {
    return playerSpeed(this);
  }

  _movePlayer(dt: number): void {
    movePlayer(this, dt);
  }

  _playerInteract(dt: number): void {
    playerInteract(this, dt);
  }

  /** Whether the tile under (x, y) is dirty. */
  _cleanUnder(x: number, y: number): boolean {
    return cleanUnder(this, x, y);
  }

  /** Builds a fully paid plot of the store in play. */
  _build(plot: PlotDef): void {
    build(this, plot);
  }

  /** The player's next hint. */
  guide(): MartGuide {
    return guide(this);
  }

  staffLevel(plotId: string): number {
    return staffLevel(this, plotId);
  }

  traits(plotId: string): StaffTraits {
    return traits(this, plotId);
  }

  /** 1..5: the traits' charm plus one at level 4 and one at level 8. */
  staffCharm(plotId: string): number {
    return staffCharm(this, plotId);
  }

  /** Base carry of stockers and cooks: tuning plus the staff-capacity upgrade. */
  get stockerCapacity(): number {
    return stockerCapacity(this);
  }

  /** Base staff walking speed: tuning plus the staff-speed upgrade. */
  get stockerSpeed(): number {
    return stockerSpeed(this);
  }

  /** Items a stocker or cook of this level carries. */
  staffCapacityOf(staff: MartStaff): number {
    return staffCapacityOf(this, staff);
  }

  /** Walking speed, tiles per second. */
  staffSpeedOf(staff: MartStaff): number {
    return staffSpeedOf(this, staff);
  }

  get hasManager(): boolean {
    return hasManager(this);
  }

  get _managerPlot(): string | null {
    return managerPlot(this);
  }

  /** Coins per pay period. */
  staffSalary(plotId: string): number {
    return staffSalary(this, plotId);
  }

  get payroll(): number {
    return payroll(this);
  }

  staffTrainCost(plotId: string): number {
    return staffTrainCost(this, plotId);
  }

  trainStaff(plotId: string): boolean {
    return trainStaff(this, plotId);
  }

  setUniform(plotId: string, uniform: number): void {
    setUniform(this, plotId, uniform);
  }

  /** The built stations and machines that make an item, in layout order. */
  _sources(item: string): PlotDef[] {
    return sources(this, item);
  }

  _payday(): void {
    payday(this);
  }

  _staffTick(staff: MartStaff, dt: number): void {
    staffTick(this, staff, dt);
  }

  _assignStocker(staff: MartStaff): void {
    assignStocker(this, staff);
  }

  _cookTick(staff: MartStaff, arrived: boolean, dt: number): void {
    cookTick(this, staff, arrived, dt);
  }

  _cleanerTick(staff: MartStaff, arrived: boolean, dt: number): void {
    cleanerTick(this, staff, arrived, dt);
  }

  _managerTick(staff: MartStaff, arrived: boolean, dt: number): void {
    managerTick(this, staff, arrived, dt);
  }

  /** Takes one dirty tile off the floor. */
  _cleanAt(x: number, y: number): void {
    cleanAt(this, x, y);
  }

  /** One fixed step of 1/30 s; the argument is ignored. */
  tick(_dt: number): void {
    tick(this);
  }

  /** The clock, 0..24. */
  get hour(): number {
    return hour(this);
  }

  get isRush(): boolean {
    return isRush(this);
  }

  /** Mean seconds between customers now. */
  get spawnInterval(): number {
    return spawnInterval(this);
  }

  get maxCustomers(): number {
    return maxCustomers(this);
  }

  get shelvesBuilt(): number {
    return shelvesBuilt(this);
  }

  get decorBuilt(): number {
    return decorBuilt(this);
  }

  /** The layout's items that some built shelf sells, in catalogue order. */
  get sellableItems(): string[] {
    return sellableItems(this);
  }

  /** The player or a cashier at its post serves this register. */
  registerManned(register: PlotDef): boolean {
    return registerManned(this, register);
  }

  queuePoints(register: PlotDef): Point[] {
    return queuePoints(this, register);
  }

  /** Where a register's coins lie. */
  pileOf(register: PlotDef): Point {
    return pileOf(register);
  }

  /** Stars, 1..5. */
  get rating(): number {
    return rating(this);
  }

  /** The smallest pile the thief comes for. */
  get tanukiThreshold(): number {
    return tanukiThreshold(this);
  }

  _toRegister(c: MartCustomer): void {
    toRegister(this, c);
  }

  _leave(c: MartCustomer, angry: boolean): void {
    leave(this, c, angry);
  }
}
