// The app state: the one owner of what runs (simulation, meta progression, game view, save store),
// its start-up, the save, the two timers and the lifecycle. Screens take it and read its fields;
// they re-render on `version`, which every rebuild moves on.

import { signal } from "@preact/signals";
import { createRef, h, type ComponentChildren } from "preact";
import type { HapticKind } from "../platform/haptics";
import type { AppLifecycleState } from "../platform/lifecycle";
import type { JsonMap } from "../sim/json-read";
import type { OfflineReport } from "../sim/mart-economy";
import type { MartEvent } from "../sim/mart-event";
import { MartMeta } from "../sim/mart-meta";
import { MartSaveStore } from "../sim/mart-save-store";
import { MartSim } from "../sim/mart-sim";
import { _openGuide as openGuideSheet } from "../screens/guide-sheet";
import { _openShop as openShopSheet } from "../screens/mart-app-shop";
import { newlyUnlocked } from "../screens/mart-cosmetics";
import { _sideMenu } from "../screens/side-menu";
import type { ManagerLook } from "../screens/mart-cosmetics";
import { _openProfile as openProfileSheet } from "../screens/profile-sheet";
import type { StoryChapter, StoryGoal, StoryLine } from "../screens/story-data";
import { MartGame } from "../world/mart-game";
import { _abrirConta } from "../net/account/abrir-conta";
import { MartOnline } from "../net/mart-online";
import { MartPush } from "../net/mart-push";
import { MartUpdater } from "../net/mart-updater";
import { NewsRepository } from "../net/news-repository";
import * as newsHooks from "./news-hooks";
import * as adminAccess from "../admin/admin-access";
import { _applyLook, _avatarId, _look } from "./apply-look";
import { _openCalendar, _openCalendarOnline } from "./calendar-sheet";
import { _haptic, _refresh, _showBanner, _toast } from "./feedback";
import { _help } from "./help-dialog";
import { _abrirCorreioDoAviso, _openMail, _openMailOnline, type NoticeOptions } from "./mail-sheet";
import { _marcoCard } from "./marco-card";
import { MartAudio } from "./mart-audio";
import { MS } from "./mart-strings";
import { _openMissions, _openMissionsOnline } from "./missions-sheet";
import { _onEvents } from "./event-routing";
import * as onlineHooks from "./online-hooks";
import { onPlaneTap, syncAnchors } from "./play-actions";
import type { PlayPageHandle } from "./play-page";
import { _offlineDialog } from "./offline-dialog";
import { _openOffice } from "./office-sheet";
import {
  saveDocument,
  supportedLanguage,
  takeSaveDocument,
  type Language,
  type LoadedState,
} from "./save-document";
import type { ShellPlatform } from "./shell-platform";
import { _sheet, type SheetBuilder, type SheetOptions } from "./sheet";
import { _openMap } from "./store-map";
import { _syncFlash } from "./sync-flash";
import { Toasts } from "./toast";
import type { TavoHandle } from "./ui/overlay-stack";
import * as _MartStoryUi from "../screens/mart-app-story";
import type { StoryContext } from "../screens/mart-app-story";

export const AUTOSAVE_MS = 10_000;
export const INTERFACE_MS = 250;
/** Time away from which the welcome-back report shows. */
export const WELCOME_BACK_SECONDS = 60;
/** The save directory below the file store's root. */
export const SAVE_DIR = "/pexaro_mart";

type Timer = ReturnType<typeof setInterval>;

export class MartAppState implements LoadedState {
  readonly store: MartSaveStore;
  /** Built by the start-up before `loaded`; nothing reads it earlier. */
  game!: MartGame;
  sim = new MartSim();
  meta = new MartMeta();
  tuning: JsonMap | null = null;
  language: Language = "ja";
  haptics = true;
  reduceMotion = false;
  music = true;
  effects = true;
  loaded = false;
  entered = false;
  foreground = true;
  hasSave = false;
  /** Start-up progress, 0..1. */
  loadProgress = 0;
  appVersion = "";
  /** The start-up's offline report, shown once after entering. */
  pendingReport: OfflineReport | null = null;
  /** Autosave ticks that saved. */
  autosaveTicks = 0;
  autosaveTimer: Timer | null = null;
  uiTimer: Timer | null = null;
  /** Day key of the last neighbourhood event roll. */
  bairroDayKey = "";
  bannerText: string | null = null;
  bannerSerial = 0;
  /** Monotonic-clock ms of the last haptic that ran (none yet): the wall clock can jump back. */
  lastHapticMs = Number.NEGATIVE_INFINITY;
  /** Chapters already announced as ready. */
  storyReadyShown = new Set<string>();
  /** Sheets opened by `_sheet` that are up; sheets open sheets of their own. */
  openSheets = 0;
  officeOpen = false;
  /**
   * The open story dialogue's overlay entry; null when none is open. Its entry owns the history
   * entry that the system's back removes, and closing it completes the dialogue.
   */
  storyOverlay: TavoHandle<unknown> | null = null;
  updateDismissed = false;
  onlineDialogOpen = false;
  /** Wall-clock ms of the last link-account prompt. */
  lastLinkPrompt = 0;
  pendingNotice = false;
  /** Staff roles and rights of the signed-in account. */
  papeis: string[] | null = null;
  pode = new Map<string, boolean>();
  /** Day key on which the flash offer was bought. */
  flashBoughtDay: string | null = null;
  /**
   * The game view's build context: its mounted element, null while it is not mounted. The shell's
   * dialogs are shown on it and skipped without it.
   */
  gameContext: HTMLElement | null = null;

  /** Moves on with every rebuild; views that read it re-render. */
  readonly version = signal(0);
  /** The root view is mounted. */
  mounted = false;
  #loading: Promise<void> | null = null;
  #audio: MartAudio | null = null;
  #stopListening: (() => void) | null = null;
  #online: MartOnline | null = null;
  #push: MartPush | null = null;
  #news: NewsRepository | null = null;
  #updater: MartUpdater | null = null;

  constructor(
    readonly saveDir: string,
    readonly platform: ShellPlatform,
  ) {
    this.store = new MartSaveStore(saveDir, platform.files);
  }

  /** The local wall-clock time: every time reading of the shell goes through here. */
  get now(): Date {
    return new Date(this.platform.wallClock());
  }

  /** The texts of the current language. */
  get s(): MS {
    return new MS(this.language);
  }

  /** Sound effects and music, made on first use. */
  get audio(): MartAudio {
    return (this.#audio ??= new MartAudio(this.platform.audio()));
  }

  rebuild(): void {
    this.version.value++;
  }

  // ---- Online hooks: the session, cloud save, the online dialogs and push (online-hooks.ts) ----
  /** Live-event banners and notification taps: made once per run, cancelled by `dispose`. */
  liveBannerSub: (() => void) | null = null;
  pushTapSub: (() => void) | null = null;

  /** The online session, made on first use; it follows the app's lifecycle. */
  get online(): MartOnline {
    return (this.#online ??= new MartOnline({
      ...this.platform.online,
      lifecycle: this.platform.lifecycle,
    }));
  }
  /** Push registration, made on first use. */
  get push(): MartPush {
    return (this.#push ??= new MartPush(this.platform.push()));
  }
  get _nuvem(): boolean {
    return onlineHooks._nuvem(this);
  }
  _conectar(): Promise<void> {
    return onlineHooks._conectar(this);
  }
  _sincronizar(): Promise<void> {
    return onlineHooks._sincronizar(this);
  }
  _substituir(save: JsonMap): boolean {
    return onlineHooks._substituir(this, save);
  }
  _aplicarTuning(): void {
    onlineHooks._aplicarTuning(this);
  }
  _turboNuvem(): void {
    onlineHooks._turboNuvem(this);
  }
  /** The session's listener: one function for the run, so that it can be removed again. */
  readonly _aoMudarOnline = (): void => onlineHooks._aoMudarOnline(this);
  /** Opens the account page; its code is fetched on first use. */
  _abrirConta(_ctx: HTMLElement): void {
    void _abrirConta(this);
  }
  _novaLoja(): Promise<void> {
    return onlineHooks._novaLoja(this);
  }
  _trocouConta(): Promise<void> {
    return onlineHooks._trocouConta(this);
  }
  /** The language menu's choice, for the server. */
  _languageChanged(code: Language): void {
    onlineHooks._languageChanged(this, code);
  }
  /** Turns push notifications on, asking for the permission. */
  _ligarPush(): void {
    onlineHooks._ligarPush(this);
  }

  /** The root view was mounted: follow the lifecycle and start loading. */
  initState(): void {
    this.mounted = true;
    this.#stopListening = this.platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    void this._load();
  }

  /** Start-up: art, save, game view, then the timers. Runs once; a later call gets the same run. */
  _load(): Promise<void> {
    return (this.#loading ??= this.#load());
  }

  async #load(): Promise<void> {
    const { platform } = this;
    this._takeDeviceLanguage();
    platform.appInfo.info().then(
      (info) => {
        this.appVersion = info.version;
        this.rebuild();
      },
      () => undefined, // no version line
    );
    await platform.loadArt((share) => {
      this.loadProgress = 0.9 * share;
      this.rebuild();
    });
    this.loadProgress = 0.92;
    this.rebuild();
    takeSaveDocument(await this.store.load(), this, this.now.getTime());
    this.meta.rollDay(this.now, this.sim);

    const game = new MartGame((events) => this._onEvents(events), this.sim, {
      now: () => this.now.getTime(),
    });
    game.reduceMotion = this.reduceMotion;
    game.paused = true;
    this.game = game;
    this._applyLook();
    game.onPlaneTap = () => this._onPlaneTap();
    this.bairroDayKey = this.meta.dayKey;
    this._rollBairro();
    await game.prepareSprites();
    this.loadProgress = 1;
    // The switches only: players are made when the player enters.
    this.audio.effects = this.effects;
    this.audio.music = this.music;

    if (!this.mounted) return;
    this.loaded = true;
    this.rebuild();
    this.autosaveTimer = setInterval(() => this._autosaveTick(), AUTOSAVE_MS);
    this.uiTimer = setInterval(() => this._interfaceTick(), INTERFACE_MS);
    void this._conectar();
    // Changes were not followed while loading: a page hidden meanwhile leaves now.
    if (platform.lifecycle.current() !== "resumed") this.didChangeAppLifecycleState("hidden");
  }

  /** The device's language when the game speaks it, else Japanese. */
  _takeDeviceLanguage(): void {
    this.language = supportedLanguage(this.platform.locale.language()) ?? "ja";
  }

  _onEvents(events: readonly MartEvent[]): void {
    _onEvents(this, events);
  }

  _autosaveTick(): void {
    if (!this.entered || !this.foreground) return;
    void this.save();
    this.autosaveTicks++;
    if (this.autosaveTicks % 3 === 0) void this._sincronizar();
  }

  _interfaceTick(): void {
    if (!this.mounted || !this.entered) return;
    this.meta.rollDay(this.now, this.sim);
    if (this.meta.dayKey !== this.bairroDayKey) {
      this.bairroDayKey = this.meta.dayKey;
      this._rollBairro();
    }
    this._syncFlash();
    this.rebuild();
    this._syncAnchors();
  }

  /** The title's play action; once only, so a second tap during the cross-fade does nothing. */
  enter(): void {
    if (this.entered || !this.loaded) return;
    this.entered = true;
    this.rebuild();
    this.game.paused = false;
    void this.audio.setActive(true);
    void this.audio._prepare();
    void this._afterEnter();
  }

  /** What follows entering, once the play screen is on screen. */
  async _afterEnter(): Promise<void> {
    await this.platform.afterNextFrame();
    this._syncAnchors();
    const report = this.pendingReport;
    this.pendingReport = null;
    if (report !== null && report.seconds >= WELCOME_BACK_SECONDS) {
      await this._offlineDialog(report);
    } else if (!this.meta.tutorialSeen) {
      this.meta.tutorialSeen = true; // stored by the next save
      await this._help();
    }
    await this._checkNews();
    await this._maybeStoryIntro();
    if (this.pendingNotice) this._abrirCorreioDoAviso();
    await this.updater.check();
  }

  /**
   * Writes the save document. The document and its encoding are made before the first await, so a
   * save started in a leaving handler has its data in hand before the page can be frozen. Never
   * rejects: a failed write leaves the files as the last good write left them.
   */
  async save(): Promise<void> {
    try {
      await this.store.save(saveDocument(this, this.now.getTime()));
    } catch (e) {
      console.warn("Saving failed", e);
      this._toast(this.s.call("saveError"));
    }
  }

  didChangeAppLifecycleState(next: AppLifecycleState): void {
    if (!this.loaded) return;
    if (next !== "resumed" && this.foreground) {
      this.foreground = false;
      this.game.paused = true;
      void this.audio.setActive(false);
      this.online.ativo = false;
      void this.save();
      void this._sincronizar();
    } else if (next === "resumed" && !this.foreground) {
      this.foreground = true;
      this.online.ativo = true;
      const report = this.sim.settleOffline(this.now.getTime());
      this.meta.rollDay(this.now, this.sim);
      this.game.paused = !this.entered || this.storyOverlay !== null;
      void this.audio.setActive(this.entered);
      if (this.entered && report.seconds >= WELCOME_BACK_SECONDS) void this._offlineDialog(report);
    }
  }

  /** The welcome-back report. */
  _offlineDialog(report: OfflineReport): Promise<void> {
    return _offlineDialog(this, report);
  }

  /** How to play. */
  _help(): Promise<void> {
    return _help(this);
  }

  /** Release news of a newly installed version; a new player's first run only records it. */
  async _checkNews(): Promise<void> {
    try {
      const { version } = await this.platform.appInfo.info();
      const since = this.meta.lastNewsVersion;
      if (version === since) return;
      this.meta.lastNewsVersion = version;
      await this.save();
      if (since !== null) await this._showNews(since, version);
    } catch {
      // No package information: no news.
    }
  }

  // ---- News and updates: src/app/news-hooks.ts, src/net/news-sheet.tsx, mart-updater.ts ----
  /** The release news, made on first use. */
  get news(): NewsRepository {
    return (this.#news ??= new NewsRepository(this.platform.news));
  }
  /** The update check and install, made on first use; it lives as long as the app. */
  get updater(): MartUpdater {
    return (this.#updater ??= newsHooks.makeUpdater(this.platform));
  }
  /** The releases after `since` up to `version`, over the game view. */
  _showNews(since: string, version: string): Promise<void> {
    return newsHooks._showNews(this, since, version);
  }
  /** The whole feed, from the side menu; marks nothing as seen. */
  _openNews(context: HTMLElement | null): Promise<void> {
    return newsHooks._openNews(this, context);
  }

  // ---- Play screen and HUD: src/app/play-page.tsx and the HUD modules beside it ----
  /** Find the HUD's coin icon and gem icon (the targets of flying coins and gems) and the play page. */
  readonly coinIconKey = createRef<HTMLElement>();
  readonly gemIconKey = createRef<HTMLElement>();
  readonly playPageKey = createRef<PlayPageHandle>();
  _syncAnchors(): void {
    syncAnchors(this);
  }
  _onPlaneTap(): void {
    onPlaneTap(this);
  }
  /** Avatars unlocked and not yet shown to the player: the menu button's badge. */
  get _menuBadge(): number {
    return newlyUnlocked(this.sim, this.meta.avatarsSeen).length;
  }

  // ---- Mailbox, login calendar and missions sheets: mail-sheet, calendar-sheet, missions-sheet ----
  _openMail(): Promise<void> {
    return _openMail(this);
  }
  _openCalendar(): Promise<void> {
    return _openCalendar(this);
  }
  _openMissions(): Promise<void> {
    return _openMissions(this);
  }
  _openMailOnline(): Promise<void> {
    return _openMailOnline(this);
  }
  _openCalendarOnline(): Promise<void> {
    return _openCalendarOnline(this);
  }
  _openMissionsOnline(): Promise<void> {
    return _openMissionsOnline(this);
  }
  /** Opens the server's mailbox for a notice, now or once the game and cloud play allow it. */
  _abrirCorreioDoAviso(options?: NoticeOptions): void {
    _abrirCorreioDoAviso(this, options);
  }

  // ---- Feedback: toasts, banners, haptics, sheets, rebuilds, the look and the flash deal ----
  readonly toasts = new Toasts();
  get sheetOpen(): boolean {
    return this.openSheets > 0;
  }
  _toast(text: string): void {
    _toast(this, text);
  }
  _showBanner(text: string): void {
    _showBanner(this, text);
  }
  _haptic(kind: HapticKind): void {
    _haptic(this, kind);
  }
  _sheet<T>(builder: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined> {
    return _sheet(this, builder, options);
  }
  _refresh(): void {
    _refresh(this);
  }
  _applyLook(): void {
    _applyLook(this);
  }
  get _look(): ManagerLook {
    return _look(this);
  }
  get _avatarId(): string {
    return _avatarId(this);
  }
  _syncFlash(): void {
    _syncFlash(this);
  }

  // ---- Shop: src/screens/mart-app-shop.tsx ----
  /** Opens the shop sheet on a tab (0 Deals, 1 Bundles, 2 Boosts, 3 Style, 4 Decor). */
  _openShop(tab = 0): Promise<void> {
    return openShopSheet(this, tab);
  }

  // ---- Guide and profile: src/screens/guide-sheet.tsx, src/screens/profile-sheet.tsx ----
  // The side menu passes the game view's element; the sheets open on `gameContext` themselves.
  _openGuide(_context?: HTMLElement | null): Promise<void> {
    return openGuideSheet(this);
  }
  _openProfile(_context?: HTMLElement | null): Promise<void> {
    return openProfileSheet(this);
  }

  // ---- Staff panel: roles and rights, and the panel (src/admin, loaded on first open) ----
  _carregarPapeis(): Promise<void> {
    return adminAccess._carregarPapeis(this);
  }
  _podeAdm(right: string): boolean {
    return adminAccess._podeAdm(this, right);
  }
  _openAdmin(context: HTMLElement | null): Promise<void> {
    return adminAccess._openAdmin(this, context);
  }

  // ---- Side menu, settings, team, rail, office, store map, milestone card (src/screens, src/app) ----
  /** The play screen's drawer. */
  _sideMenu(): ComponentChildren {
    return h(_sideMenu, { host: this });
  }
  _openMap(): void {
    void _openMap(this);
  }
  _openOffice(): void {
    void _openOffice(this);
  }
  _marcoCard(level: number): Promise<void> {
    return _marcoCard(this, level);
  }

  /** The game view reports its element on mount and null on unmount. */
  readonly onGameView = (element: HTMLElement | null): void => {
    this.gameContext = element;
  };

  // ---- The story (src/screens/mart-app-story.tsx) ----
  get _storyDone(): ReadonlySet<string> {
    return _MartStoryUi._storyDone(this);
  }
  /** The story chapter in play: the first not yet claimed; null once the story is finished. */
  _storyNow(): StoryChapter | null {
    return _MartStoryUi._storyNow(this);
  }
  _goalValue(goal: StoryGoal): number {
    return _MartStoryUi._goalValue(this, goal);
  }
  _storyReady(chapter: StoryChapter): boolean {
    return _MartStoryUi._storyReady(this, chapter);
  }
  _goalText(goal: StoryGoal): string {
    return _MartStoryUi._goalText(this, goal);
  }
  _maybeStoryIntro(): Promise<void> {
    return _MartStoryUi._maybeStoryIntro(this);
  }
  _dialogue(context: StoryContext, lines: readonly StoryLine[], options?: { title?: string }) {
    return _MartStoryUi._dialogue(this, context, lines, options);
  }
  _chapterCard(
    index: number,
    chapter: StoryChapter,
    done: boolean,
    current: boolean,
    refresh: () => void,
  ) {
    return _MartStoryUi._chapterCard(this, index, chapter, done, current, refresh);
  }
  _claimStory(context: StoryContext, chapter: StoryChapter): Promise<void> {
    return _MartStoryUi._claimStory(this, context, chapter);
  }
  _openStory(): Promise<void> {
    return _MartStoryUi._openStory(this);
  }
  _storyTab(refresh: () => void) {
    return h(_MartStoryUi.StoryTab, { state: this, refresh });
  }
  _storyBadge(): number {
    return _MartStoryUi.storyBadge(this);
  }
  _storyPill() {
    return _MartStoryUi._storyPill(this);
  }
  _bairroChip() {
    return _MartStoryUi._bairroChip(this);
  }
  _rollBairro(): void {
    _MartStoryUi._rollBairro(this);
  }

  /** The root view went away: stop the timers and the lifecycle observer. */
  dispose(): void {
    this.mounted = false;
    // An open dialogue goes with the view; closing it completes its wait.
    this.storyOverlay?.close();
    this.storyOverlay = null;
    if (this.autosaveTimer !== null) clearInterval(this.autosaveTimer);
    if (this.uiTimer !== null) clearInterval(this.uiTimer);
    this.autosaveTimer = null;
    this.uiTimer = null;
    this.#news?.dispose();
    this.#updater?.dispose();
    onlineHooks.disposeOnline(this, this.#online);
    this.#stopListening?.();
    this.#stopListening = null;
    void this.#audio?.dispose();
  }
}
