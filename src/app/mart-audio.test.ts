/*
 * Drives MartAudio against a fake audio platform whose players record the calls made on them, so a
 * test reads what would have been heard from lists such as "stop", "resume". A clock moved by hand
 * decides the gaps between plays, except in the one test that uses the default clock. setUp()
 * hands over audio that has made no players yet, prepared() audio whose players exist. Because
 * play() returns before its stop and resume have run, tests of effects wait with settle() before
 * they look at the players.
 */
import { describe, expect, test, vi } from "vitest";
import { ManualClock } from "../platform/clock";
import { FakeAudioPlatform, type FakeAudioPlayer } from "../platform/web-audio";
import { MART_SOUNDS, MartAudio, MUSIC_ASSET, SOUND_DEFS } from "./mart-audio";

const PICKUP = SOUND_DEFS.pickup.asset;

function setUp() {
  const platform = new FakeAudioPlatform();
  const clock = new ManualClock(1000);
  const audio = new MartAudio(platform, { clock });
  return { platform, clock, audio };
}

/**
 * By the time _prepare() resolves it has also run _syncMusic, so `music` already has one "resume"
 * recorded. Later expectations on its calls count from there.
 */
async function prepared() {
  const parts = setUp();
  await parts.audio._prepare();
  return { ...parts, music: parts.platform.playersOf(MUSIC_ASSET)[0] };
}

/** Lets the players' chained calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How often each player of a pool was played. */
const playedIndex = (players: FakeAudioPlayer[]) =>
  players.map((p) => p.calls.filter((c) => c === "resume").length);

describe("preparation", () => {
  test("makes each sound's pool and the music once, in order, in the ambient session", async () => {
    const { platform, audio, music } = await prepared();
    expect(platform.ambient).toBe(true);
    expect(audio.prepared).toBe(true);
    // Pools come in MART_SOUNDS order: three players each for pickup, drop and pay, and one for
    // each of the other nine sounds. That is 9 + 9 = 18, and the music makes 19.
    const expected = MART_SOUNDS.flatMap((s) =>
      Array.from({ length: SOUND_DEFS[s].players }, () => ({
        asset: SOUND_DEFS[s].asset,
        options: { volume: SOUND_DEFS[s].volume, loop: false },
      })),
    );
    expected.push({ asset: MUSIC_ASSET, options: { volume: 0.22, loop: true } });
    expect(platform.players.map(({ asset, options }) => ({ asset, options }))).toEqual(expected);
    expect(platform.players).toHaveLength(19);
    // Preloading names a file once however many players share it, so the 19 players come down to
    // 13 files.
    expect(platform.preloaded).toEqual([...new Set(expected.map((p) => p.asset))]);
    expect(music.calls).toEqual(["resume"]);

    // Both calls must give the very same promise, because play() and setEnabled() can ask again
    // while players are still being made, and a second run would double the pools.
    expect(audio._prepare()).toBe(audio._prepare());
    await audio.setEnabled({ effects: true });
    expect(platform.players).toHaveLength(19);
    expect(platform.preloaded).toEqual([...new Set(expected.map((p) => p.asset))]);
  });

  test("a failed preparation releases what it made and is not retried", async () => {
    const { platform, audio } = setUp();
    // The gem sound comes sixth, so pickup, drop, collect, pay and angry have their 3 + 3 + 1 + 3
    // + 1 = 11 players when its creation fails.
    platform.missing.add(SOUND_DEFS.gem.asset);
    await audio._prepare();
    expect(audio.prepared).toBe(false);
    expect(platform.players.length).toBeGreaterThan(0);
    for (const p of platform.players) expect(p.calls).toEqual(["dispose"]);

    platform.missing.clear();
    // Both calls reach _prepare() again, since `prepared` is still false, but get the old, settled
    // promise back. The single "dispose" on each player therefore stays its only call.
    await audio.setEnabled({ music: true });
    audio.play("pickup");
    await settle();
    expect(platform.players.every((p) => p.calls.length === 1)).toBe(true);
    expect(audio.prepared).toBe(false);
  });

  test("a dispose while preparing stops it and releases what it made", async () => {
    const { platform, audio } = setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the creation at angry, so that the dispose falls in the middle of the loop over the
    // sounds.
    platform.gate = (asset) => (asset === SOUND_DEFS.angry.asset ? held : Promise.resolve());
    const preparation = audio._prepare();
    await settle();
    const before = platform.players.length;
    // The pools are still local to _createPlayers at this point, so dispose() finds no players to
    // release. It sets `disposed`, and the check after the held creation throws, which releases
    // all that was made.
    await audio.dispose();
    release();
    await preparation;

    expect(audio.prepared).toBe(false);
    // The held creation finishes and is released with the others; nothing after it is made.
    expect(platform.players).toHaveLength(before + 1);
    for (const p of platform.players) expect(p.calls).toEqual(["dispose"]);
    expect(platform.playersOf(MUSIC_ASSET)).toEqual([]);
  });

  // The lost play is recorded at 1000 ms. The one at 1030 is 30 ms later, under the 70 ms gap, and
  // is dropped; the one at 1080 is 80 ms later and goes to the first player.
  test("the first play starts the preparation and is lost, but counts for the gap", async () => {
    const { platform, clock, audio } = setUp();
    audio.play("pickup");
    await audio._prepare();
    const pickups = platform.playersOf(PICKUP);
    expect(pickups.map((p) => p.calls)).toEqual([[], [], []]);
    clock.advance(30);
    audio.play("pickup");
    clock.advance(50);
    audio.play("pickup");
    await settle();
    expect(playedIndex(pickups)).toEqual([1, 0, 0]);
  });
});

describe("play", () => {
  test("pools turn and gaps drop bursts of the same sound", async () => {
    const { platform, clock, audio } = await prepared();
    const pickups = platform.playersOf(PICKUP);
    audio.play("pickup");
    clock.advance(50);
    audio.play("pickup"); // inside the gap of the first
    clock.advance(30);
    audio.play("pickup"); // 80 ms after the first
    await settle();
    // A dropped play neither turns the pool nor restarts the gap. Had the one at 50 ms been
    // recorded, the one at 80 ms would be just 30 ms behind it and be dropped too.
    expect(playedIndex(pickups)).toEqual([1, 1, 0]);
    expect(pickups[0].calls).toEqual(["stop", "resume"]);

    clock.advance(80);
    audio.play("pickup");
    clock.advance(80);
    audio.play("pickup");
    await settle();
    // The third play takes the last player, and the fourth wraps round to the first, as 3 % 3 is
    // 0.
    expect(playedIndex(pickups)).toEqual([2, 1, 1]);
  });

  // The elapsed time is cut to whole milliseconds before it is compared: 69.9 becomes 69 and is
  // dropped, 220.5 becomes 220 and plays. A time equal to the gap plays.
  test.each([
    ["pickup", 69.9, false],
    ["pickup", 70, true],
    ["collect", 219, false],
    ["collect", 220.5, true],
    ["sale", 149, false],
    ["sale", 150, true],
  ] as const)("%s again after %d ms plays: %s", async (sound, ms, plays) => {
    const { platform, clock, audio } = await prepared();
    const pool = platform.playersOf(SOUND_DEFS[sound].asset);
    audio.play(sound);
    audio.play("drop"); // another sound's gap is its own
    clock.advance(ms);
    audio.play(sound);
    await settle();
    // Summed over the pool, because a second pickup lands on another player while a second collect
    // reuses its only one.
    expect(playedIndex(pool).reduce((a, b) => a + b)).toBe(plays ? 2 : 1);
    expect(platform.playersOf(SOUND_DEFS.drop.asset)[0].calls).toEqual(["stop", "resume"]);
  });

  test("switched off, inactive or disposed: nothing plays and nothing is recorded", async () => {
    const { platform, clock, audio, music } = await prepared();
    const tap = platform.playersOf(SOUND_DEFS.tap.asset)[0];
    await audio.setEnabled({ effects: false });
    audio.play("tap");
    expect(music.calls).toEqual(["resume", "resume"]);
    await audio.setEnabled({ effects: true });
    // Set directly, not through setActive(), so the music is left as it is. The last tap comes 2
    // ms after the first, far inside the 90 ms gap, and would be dropped if either refused tap had
    // been recorded.
    audio.active = false;
    clock.advance(1);
    audio.play("tap");
    audio.active = true;
    clock.advance(1);
    audio.play("tap"); // no earlier play stands in its way
    await settle();
    expect(tap.calls).toEqual(["stop", "resume"]);

    await audio.dispose();
    clock.advance(1000);
    audio.play("tap");
    await settle();
    expect(tap.calls).toEqual(["stop", "resume", "dispose"]);
  });

  test("setting the device's clock back silences nothing", async () => {
    // Fakes Date alone, so setTimeout still waits in real time. With gaps measured by Date, the
    // second drop would seem to come an hour before the first, a negative distance below any gap,
    // and be refused.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const platform = new FakeAudioPlatform();
      const audio = new MartAudio(platform);
      await audio._prepare();
      audio.play("drop");
      vi.setSystemTime(Date.now() - 3_600_000);
      await new Promise((resolve) => setTimeout(resolve, SOUND_DEFS.drop.gapMs + 10));
      audio.play("drop");
      await settle();
      expect(playedIndex(platform.playersOf(SOUND_DEFS.drop.asset))).toEqual([1, 1, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("a failing player is ignored", async () => {
    const { platform, audio } = await prepared();
    const tap = platform.playersOf(SOUND_DEFS.tap.asset)[0];
    tap.failing = true;
    audio.play("tap");
    await settle();
    // The failed stop skips the resume chained to it, and play() swallows the rejection, which
    // would otherwise surface as an unhandled one.
    expect(tap.calls).toEqual(["stop"]);
  });
});

describe("music", () => {
  test("the switch and the app's activity pause and resume the same track", async () => {
    const { platform, audio, music } = await prepared();
    await audio.setEnabled({ music: false, effects: true });
    expect(music.calls.at(-1)).toBe("pause");
    await audio.setEnabled({ music: true });
    expect(music.calls.at(-1)).toBe("resume");

    // Leaving the foreground, then coming back to the title screen (not entered).
    await audio.setActive(false);
    await audio.setActive(false);
    // Repeated calls are not filtered: each setActive(false) pauses the player again.
    expect(music.calls.slice(-2)).toEqual(["pause", "pause"]);
    await audio.setActive(true);
    expect(music.calls.at(-1)).toBe("resume");
    expect(platform.playersOf(MUSIC_ASSET)).toEqual([music]);
  });

  test("switching either sound on prepares; both off does not", async () => {
    const off = setUp();
    await off.audio.setEnabled({ effects: false, music: false });
    expect(off.platform.players).toEqual([]);

    const on = setUp();
    // Both switches start out true, so they are turned off by hand before one is switched on.
    on.audio.effects = false;
    on.audio.music = false;
    await on.audio.setEnabled({ effects: true });
    expect(on.audio.prepared).toBe(true);
    // Preparing makes the music player even with the music off. It is paused at the end of the
    // preparation and again by setEnabled(), and the sets compare the kind of call, not the
    // number.
    expect(new Set(on.platform.playersOf(MUSIC_ASSET)[0].calls)).toEqual(new Set(["pause"]));
  });

  test("dispose releases every player, past failing ones", async () => {
    const { platform, audio, music } = await prepared();
    platform.players[0].failing = true;
    await audio.dispose();
    for (const p of platform.players) expect(p.calls.at(-1)).toBe("dispose");
    // dispose() has let go of the music player, so a late sync finds null and adds no call.
    await audio._syncMusic();
    expect(music.calls).toEqual(["resume", "dispose"]);
  });
});
