// `_MartStoryUi`: where the player stands in the story and what shows it. The current chapter,
// its intro played once, the dialogue hosted over the play screen, the story sheet of chapter
// cards, the claim on the game server, the story pill and neighbourhood chip of the play screen,
// and the day's neighbourhood event. Operations of the app state, which delegates to them.

import { useLayoutEffect, useRef } from "preact/hooks";
import type { MartAppState } from "../app/mart-app-state";
import { MartSound } from "../app/mart-audio";
import { fmtNum, langIndex } from "../app/mart-strings";
import { IconView } from "../app/ui/icon-view";
import { tavoOverlays, type TavoHandle } from "../app/ui/overlay-stack";
import { showTavoScreen } from "../app/ui/tavo-overlay";
import { Tavo, TavoTone } from "../app/ui/tavo-theme";
import { PaperPanel, SheetHeader, TavoBar, TavoButton, TavoGlyph } from "../app/ui/tavo-ui";
import { erroTexto } from "../net/mart-api";
import { OnlineStatus } from "../net/mart-online";
import { textOf } from "../net/reply-read";
import { argbToCss } from "../sim/argb";
import { asList, isJsonMap, type JsonMap } from "../sim/json-read";
import { bairroEventOf } from "../sim/mart-bairro";
import { martStore } from "../sim/mart-data";
import { clamp, roundHalfAway } from "../sim/num";
import { CodexArt } from "../world/codex-art";
import { ItemIcon } from "../world/figure-icons";
import { CodexIcon } from "../world/icon-views";
import {
  storyChapters,
  storyNeighbors,
  storyStat,
  type StoryChapter,
  type StoryGoal,
  type StoryLine,
  type StoryMood,
} from "./story-data";
import { StoryPortrait } from "./story-portrait";
import { StoryScene } from "./story-scene";
import "./story.css";

/** What the story uses of the app state. */
export type StoryShell = Pick<
  MartAppState,
  | "sim"
  | "meta"
  | "game"
  | "language"
  | "reduceMotion"
  | "entered"
  | "foreground"
  | "mounted"
  | "sheetOpen"
  | "storyOverlay"
  | "gameContext"
  | "version"
  | "s"
  | "now"
  | "audio"
  | "save"
  | "_nuvem"
  | "online"
  | "_sincronizar"
  | "_toast"
  | "_showBanner"
  | "_haptic"
  | "_sheet"
  | "_refresh"
>;

/** Where a step runs: gone once its element has left the page. */
export type StoryContext = { readonly isConnected: boolean } | null;

const mounted = (context: StoryContext): boolean => context?.isConnected === true;

// ---- Position ----

export function _goalValue(state: StoryShell, goal: StoryGoal): number {
  const { sim } = state;
  return storyStat(goal.stat, sim.level, sim.stats.counters, sim.unlockedStores.length);
}

export function _storyReady(state: StoryShell, chapter: StoryChapter): boolean {
  return chapter.metas.every((g) => _goalValue(state, g) >= g.alvo);
}

/** The ids the server reports claimed: map entries whose "coletado" is exactly true. */
export function serverClaimed(historia: JsonMap): Set<string> {
  const done = new Set<string>();
  for (const entry of asList(historia.capitulos) ?? []) {
    if (!isJsonMap(entry) || entry.coletado !== true) continue;
    const id = textOf(entry.id);
    if (id !== undefined) done.add(id);
  }
  return done;
}

const chapterIds: ReadonlySet<string> = new Set(storyChapters.map((c) => c.id));

/**
 * The claimed chapters: the server's while cloud play holds and its story is loaded, else the
 * save's own. Reading the server's keeps its chapters in the save too (the set only grows), so
 * offline play goes on from the same chapter.
 */
export function _storyDone(state: StoryShell): ReadonlySet<string> {
  const historia = state._nuvem ? (state.online.historia ?? null) : null;
  if (historia === null) return state.meta.storyClaimed;
  const done = serverClaimed(historia);
  for (const id of done) if (chapterIds.has(id)) state.meta.storyClaimed.add(id);
  return done;
}

/** The first unclaimed chapter; null once the story is finished. */
export function _storyNow(state: StoryShell): StoryChapter | null {
  const done = _storyDone(state);
  return storyChapters.find((c) => !done.has(c.id)) ?? null;
}

// ---- Scenes ----

const chapterNumber = (chapter: StoryChapter) => storyChapters.indexOf(chapter) + 1;

/** The current chapter's intro, once per save: marked seen and saved before it plays. */
export async function _maybeStoryIntro(state: StoryShell): Promise<void> {
  const chapter = _storyNow(state);
  if (chapter === null || !mounted(state.gameContext)) return;
  if (state.meta.storySeen.has(chapter.id) || state.sheetOpen || state.storyOverlay !== null) {
    return;
  }
  state.meta.storySeen.add(chapter.id);
  await state.save();
  if (!mounted(state.gameContext)) return;
  const heading = state.s.call("chapterN", { n: chapterNumber(chapter) });
  const title = `${heading} · ${chapter.title[langIndex(state.language)]}`;
  await _dialogue(state, state.gameContext, chapter.intro, { title });
}

/**
 * Shows the lines as a scene over everything, the game paused and the joystick at rest, and
 * completes when it closes. One at a time; with a sheet open, the top entry closes first. The
 * scene's entry owns the history entry that the system's back removes, closing the dialogue.
 */
export async function _dialogue(
  state: StoryShell,
  context: StoryContext,
  lines: readonly StoryLine[],
  { title }: { title?: string } = {},
): Promise<void> {
  if (lines.length === 0 || state.storyOverlay !== null || !mounted(context)) return;
  if (state.sheetOpen) tavoOverlays.top?.handle.close();
  const { sim, game } = state;
  sim.joyX = 0;
  sim.joyY = 0;
  const wasPaused = game.paused;
  game.paused = true;

  let handle: TavoHandle<unknown> | null = null;
  const close = () => handle?.close();
  const closed = showTavoScreen(() => (
    <StoryScene
      lines={lines}
      language={langIndex(state.language)}
      onDone={close}
      onBlip={() => state.audio.play(MartSound.tap)}
      title={title}
      reduceMotion={state.reduceMotion}
    />
  ));
  handle = tavoOverlays.top!.handle;
  state.storyOverlay = handle;
  await closed;
  if (state.storyOverlay === handle) state.storyOverlay = null;
  if (state.mounted) game.paused = wasPaused || !state.foreground ? true : !state.entered;
}

// ---- Claim ----

/** Claims the chapter's reward on the server; the outro and the next intro follow. */
export async function _claimStory(
  state: StoryShell,
  context: StoryContext,
  chapter: StoryChapter,
): Promise<void> {
  // Cloud play first: the online service is made on first use.
  const online = state._nuvem ? state.online : undefined;
  if (online?.status !== OnlineStatus.online) {
    state._toast(state.s.call("needOnline"));
    return;
  }
  try {
    await state._sincronizar(); // the server judges the goals on the newest counters
    await online.coletarHistoria(chapter.id);
  } catch (e) {
    state._toast(erroTexto(e, state.s));
    return;
  }
  state.audio.play(MartSound.built);
  state._haptic("medium");
  const { game, sim } = state;
  game.celebrate(game.worldToScreen(sim.player.x, sim.player.y, 40), "festa");
  state._toast(state.s.call("sentToMail"));
  state._refresh();
  if (mounted(context)) await _dialogue(state, context, chapter.outro);
  void _maybeStoryIntro(state);
}

// ---- Texts ----

const NAMED_GOALS: ReadonlyMap<string, string> = new Map([
  ["level", "g_level"],
  ["stores", "g_stores"],
  ["cleaned", "g_cleaned"],
  ["trained", "g_trained"],
]);

export function _goalText(state: StoryShell, goal: StoryGoal): string {
  const { s } = state;
  const n = fmtNum(goal.alvo);
  if (goal.stat.startsWith("sold_")) {
    return s.call("g_sold", { n, item: s.item(goal.stat.slice("sold_".length)) });
  }
  return s.call(NAMED_GOALS.get(goal.stat) ?? `m_${goal.stat}`, { n });
}

/** The reward's coins on screen: the base times the coin factor of the chapter's store. */
export function chapterCoins(chapter: StoryChapter): number {
  return roundHalfAway(chapter.moedas * martStore(chapter.loja).priceMultiplier);
}

// ---- Story sheet and cards ----

/** Opens the sheet of all twelve chapters. */
export async function _openStory(state: StoryShell): Promise<void> {
  if (state._nuvem) void state.online.atualizarMetas();
  await state._sheet((_sheet, refresh) => <StorySheet state={state} refresh={refresh} />, {
    height: 0.86,
    dataKey: "storySheet",
  });
}

function StorySheet({ state, refresh }: { state: StoryShell; refresh: () => void }) {
  state.version.value; // follows the shell's rebuilds
  const { s } = state;
  const done = _storyDone(state);
  const now = _storyNow(state);
  return (
    <div class="story-sheet">
      <SheetHeader
        title={s.call("story")}
        subtitle={s.call("storySub")}
        icon={<RoundPortrait speaker="fumiko" mood="feliz" size={30} portrait={30} />}
      />
      <div class="story-cards">
        {storyChapters.map((chapter, i) =>
          _chapterCard(state, i, chapter, done.has(chapter.id), chapter === now, refresh),
        )}
      </div>
    </div>
  );
}

/**
 * The missions sheet's story tab: the cards of the claimed chapters and the current one, then,
 * while the story goes on, "See all chapters" opening the story sheet over the missions sheet.
 */
export function StoryTab({ state, refresh }: { state: StoryShell; refresh: () => void }) {
  const done = _storyDone(state);
  const now = _storyNow(state);
  return (
    <div class="story-cards" data-key="storyTab">
      {storyChapters.map((chapter, i) =>
        done.has(chapter.id) || chapter === now
          ? _chapterCard(state, i, chapter, done.has(chapter.id), chapter === now, refresh)
          : null,
      )}
      {now !== null && (
        <div class="story-tab-all">
          <TavoButton
            label={state.s.call("storyAll")}
            tone={TavoTone.jade}
            dataKey="storyAll"
            onPressed={() => void _openStory(state)}
          />
        </div>
      )}
    </div>
  );
}

/** The story's share of the missions badge: 1 while the current chapter can be claimed. */
export function storyBadge(state: StoryShell): number {
  const chapter = _storyNow(state);
  return chapter !== null && _storyReady(state, chapter) ? 1 : 0;
}

/** One chapter's card; the story sheet and the missions sheet's story tab list them. */
export function _chapterCard(
  state: StoryShell,
  index: number,
  chapter: StoryChapter,
  done: boolean,
  current: boolean,
  refresh: () => void,
) {
  return (
    <ChapterCard
      key={chapter.id}
      state={state}
      index={index}
      chapter={chapter}
      done={done}
      current={current}
      refresh={refresh}
    />
  );
}

interface ChapterCardProps {
  state: StoryShell;
  index: number;
  chapter: StoryChapter;
  done: boolean;
  current: boolean;
  refresh: () => void;
}

function cardBorder(done: boolean, current: boolean, ready: boolean): number {
  if (ready) return Tavo.gold;
  return current && !done ? Tavo.jade : Tavo.line;
}

function ChapterCard({ state, index, chapter, done, current, refresh }: ChapterCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const { s } = state;
  const lang = langIndex(state.language);
  const locked = !done && !current;
  const ready = current && _storyReady(state, chapter);
  const host = storyNeighbors.get(chapter.speaker)!;
  const title = chapter.title[lang];
  const mood: StoryMood = done ? "feliz" : "neutro";
  const replay = (lines: readonly StoryLine[]) =>
    void _dialogue(state, card.current, lines, { title });
  const claim = async () => {
    await _claimStory(state, card.current, chapter);
    if (mounted(card.current)) refresh();
  };
  return (
    <div ref={card} class={locked ? "story-card locked" : "story-card"}>
      <PaperPanel
        dataKey={`chapter_${chapter.id}`}
        margin={[0, 14, 8, 14]}
        padding={[10, 12]}
        border={cardBorder(done, current, ready)}
        borderWidth={current ? 2.5 : 2}
        glow={ready}
        child={
          <div class="story-card-body">
            <div class="story-card-head">
              <RoundPortrait
                speaker={chapter.speaker}
                mood={mood}
                size={52}
                portrait={48}
                ring={done ? Tavo.jade : Tavo.gold}
                grey={locked}
              />
              <div class="story-card-lines">
                <span class="story-card-kicker tavo-ellipsis">
                  {`${s.call("chapterN", { n: index + 1 })} · ${s.store(chapter.loja)}`}
                </span>
                <span class="story-card-title">{title}</span>
                <span class="story-card-host tavo-ellipsis">
                  {`${host.name[lang]} — ${host.role[lang]}`}
                </span>
              </div>
              {done && <TavoGlyph name="check" size={24} />}
            </div>
            {!locked && (
              <>
                {chapter.metas.map((goal) => (
                  <GoalRow key={goal.stat} state={state} goal={goal} done={done} />
                ))}
                <div class="story-card-reward">
                  <span class="story-card-amount">
                    <IconView icon={{ kind: "coin" }} size={20} />
                    {fmtNum(chapterCoins(chapter))}
                  </span>
                  <span class="story-card-amount">
                    <IconView icon={{ kind: "gem" }} size={20} />
                    {fmtNum(chapter.gemas)}
                  </span>
                  <span class="story-card-actions">
                    <TavoButton
                      label={s.call("storyReplay")}
                      tone={TavoTone.paper}
                      height={36}
                      fontSize={13}
                      onPressed={() =>
                        replay(done ? [...chapter.intro, ...chapter.outro] : chapter.intro)
                      }
                    />
                    {!done && (
                      <TavoButton
                        label={s.call("claim")}
                        tone={TavoTone.gold}
                        height={36}
                        fontSize={13}
                        dataKey={`claimStory_${chapter.id}`}
                        onPressed={ready ? () => void claim() : undefined}
                      />
                    )}
                  </span>
                </div>
              </>
            )}
          </div>
        }
      />
    </div>
  );
}

function GoalRow({ state, goal, done }: { state: StoryShell; goal: StoryGoal; done: boolean }) {
  const value = _goalValue(state, goal);
  const share = done ? 1 : clamp(value / goal.alvo, 0, 1);
  return (
    <div class="story-goal">
      <span class="story-goal-text">{_goalText(state, goal)}</span>
      <span class="story-goal-bar">
        <TavoBar value={share} color={Tavo.jade} height={8} />
      </span>
      <span class="story-goal-count">
        {done ? "✓" : `${fmtNum(Math.min(value, goal.alvo))}/${fmtNum(goal.alvo)}`}
      </span>
    </div>
  );
}

interface RoundPortraitProps {
  speaker: string;
  mood: StoryMood;
  /** Across, ring included. */
  size: number;
  /** The portrait's own side inside the ring. */
  portrait: number;
  ring?: number;
  grey?: boolean;
}

/** A neighbour's portrait in a circle on paper, with an optional ring. */
function RoundPortrait({ speaker, mood, size, portrait, ring, grey = false }: RoundPortraitProps) {
  return (
    <span
      class="story-round"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        border: ring === undefined ? undefined : `2.5px solid ${argbToCss(ring)}`,
      }}
    >
      <StoryPortrait speaker={speaker} mood={mood} size={portrait} grey={grey} />
    </span>
  );
}

// ---- Play screen controls ----

/** The current chapter at a glance; a tap opens the story sheet. Nothing once it is finished. */
export function _storyPill(state: StoryShell) {
  const chapter = _storyNow(state);
  if (chapter === null) return null;
  const { s } = state;
  const title = chapter.title[langIndex(state.language)];
  const ready = _storyReady(state, chapter);
  const met = chapter.metas.filter((g) => _goalValue(state, g) >= g.alvo).length;
  return (
    <button
      type="button"
      class={ready ? "story-pill ready" : "story-pill"}
      data-key="storyPill"
      aria-label={`${s.call("story")}: ${title}`}
      onClick={() => void _openStory(state)}
    >
      <RoundPortrait
        speaker={chapter.speaker}
        mood={ready ? "feliz" : "neutro"}
        size={26}
        portrait={26}
      />
      <span class="story-pill-label tavo-ellipsis">
        {ready ? s.call("storyReady") : `${title} · ${met}/${chapter.metas.length}`}
      </span>
      {ready && <TavoGlyph name="gift" size={16} />}
    </button>
  );
}

/** The pack's product picture of each event, and the drawn product standing in for it. */
const BAIRRO_PICTURES: ReadonlyMap<string, readonly [product: string, item: string]> = new Map([
  ["calor", ["sorvete_casquinha", "softcream"]],
  ["frio", ["oden_daikon", "oden"]],
  ["chuva", ["guarda_chuva", "coffee"]],
  ["festival", ["yakitori", "onigiri"]],
]);
const OTHER_BAIRRO_PICTURE = ["mochi_morango", "dango"] as const;

/** The day's neighbourhood event; nothing on a normal day. */
export function _bairroChip(state: StoryShell) {
  const id = state.sim.bairro.id;
  if (id === "normal") return null;
  const [product, item] = BAIRRO_PICTURES.get(id) ?? OTHER_BAIRRO_PICTURE;
  return (
    <div class="story-bairro-chip" data-key="bairroChip">
      <ProductPicture product={product} item={item} size={20} />
      <span class="tavo-ellipsis">{state.s.call(`bairro_${id}`)}</span>
    </div>
  );
}

function ProductPicture({ product, item, size }: { product: string; item: string; size: number }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const icon = new CodexIcon(CodexArt.produto(product), size, ItemIcon(item, size));
    host.current?.replaceChildren(icon.element);
  }, [product, item, size]);
  return <span ref={host} class="tavo-icon" aria-hidden="true" />;
}

/** Sets the day's neighbourhood event; its banner shows once the game has been entered. */
export function _rollBairro(state: StoryShell): void {
  const event = bairroEventOf(state.now);
  if (event.id === state.sim.bairro.id) return;
  state.sim.bairro = event;
  state.game.bairroRain = event.rain;
  if (state.entered && event.id !== "normal") state._showBanner(state.s.call(`bairro_${event.id}`));
}
