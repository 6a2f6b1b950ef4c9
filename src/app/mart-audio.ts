// The game's sound effects and its music loop. Effects come in bursts (every pickup, drop and sale
// of the store loop makes one), so each sound has a small pool of players used in turn and a
// minimum gap between two plays of the same sound.

import { performanceClock, type MonotonicClock } from "../platform/clock";
import type { AudioPlatform, AudioPlayer, PlayerOptions } from "../platform/web-audio";

export const MartSound = Object.freeze({
  pickup: "pickup",
  drop: "drop",
  collect: "collect",
  pay: "pay",
  angry: "angry",
  gem: "gem",
  office: "office",
  levelup: "levelup",
  tanuki: "tanuki",
  built: "built",
  tap: "tap",
  sale: "sale",
} as const);
export type MartSound = (typeof MartSound)[keyof typeof MartSound];
export const MART_SOUNDS: readonly MartSound[] = Object.freeze(Object.values(MartSound));

export interface SoundDef {
  /** Players in the pool, used in turn so that plays can overlap. */
  readonly players: number;
  readonly volume: number;
  /** A play sooner than this after the last accepted one is dropped. */
  readonly gapMs: number;
  /** Path of the file under the app's root. */
  readonly asset: string;
}

const def = (sound: MartSound, players: number, volume: number, gapMs: number): SoundDef =>
  Object.freeze({ players, volume, gapMs, asset: soundAsset(sound) });

/** "audio/mart/<name>.wav", except the sale's register ring, which has its own place. */
function soundAsset(sound: MartSound): string {
  return sound === MartSound.sale ? "audio/sale.wav" : `audio/mart/${sound}.wav`;
}

export const SOUND_DEFS: Readonly<Record<MartSound, SoundDef>> = Object.freeze({
  pickup: def("pickup", 3, 0.55, 70),
  drop: def("drop", 3, 0.55, 60),
  collect: def("collect", 1, 0.6, 220),
  pay: def("pay", 3, 0.3, 75),
  angry: def("angry", 1, 0.6, 90),
  gem: def("gem", 1, 0.6, 90),
  office: def("office", 1, 0.6, 90),
  levelup: def("levelup", 1, 0.6, 90),
  tanuki: def("tanuki", 1, 0.6, 90),
  built: def("built", 1, 0.6, 90),
  tap: def("tap", 1, 0.35, 90),
  sale: def("sale", 1, 0.6, 150),
});

export const MUSIC_ASSET = "audio/shop_morning.wav";
export const MUSIC_VOLUME = 0.22;

/** Every file the audio plays, once each: the effects in their order, then the music. */
export const MART_AUDIO_ASSETS: readonly string[] = Object.freeze([
  ...new Set(MART_SOUNDS.map((s) => SOUND_DEFS[s].asset)),
  MUSIC_ASSET,
]);

export interface MartAudioOptions {
  /** Measures the gaps; a monotonic one, so that setting the device's time back silences nothing. */
  clock?: MonotonicClock;
}

export class MartAudio {
  /** The effects switch. */
  effects = true;
  /** The music switch. */
  music = true;
  /** The app is entered and in the foreground (set by the shell). */
  active = true;
  /** The players are ready. */
  prepared = false;
  disposed = false;

  private readonly _platform: AudioPlatform;
  private readonly _clock: MonotonicClock;
  private readonly _players = new Map<MartSound, AudioPlayer[]>();
  private readonly _next = new Map<MartSound, number>();
  private readonly _lastPlayed = new Map<MartSound, number>();
  private _musicPlayer: AudioPlayer | null = null;
  private _preparation: Promise<void> | null = null;

  constructor(platform: AudioPlatform, { clock = performanceClock }: MartAudioOptions = {}) {
    this._platform = platform;
    this._clock = clock;
  }

  /** Fire-and-forget; dropped while switched off, inactive, or inside the sound's gap. */
  play(sound: MartSound): void {
    if (this.disposed || !this.effects || !this.active) return;
    const { gapMs } = SOUND_DEFS[sound];
    const now = this._clock.nowMs();
    const last = this._lastPlayed.get(sound);
    if (last !== undefined && Math.trunc(now - last) < gapMs) return;
    this._lastPlayed.set(sound, now);
    if (!this.prepared) {
      void this._prepare(); // this play is lost
      return;
    }
    const players = this._players.get(sound);
    if (players === undefined || players.length === 0) return;
    const i = (this._next.get(sound) ?? 0) % players.length;
    this._next.set(sound, i + 1);
    const player = players[i];
    player
      .stop()
      .then(() => player.resume())
      .catch(() => {});
  }

  /** Creates the players once; every later call returns the same preparation. */
  _prepare(): Promise<void> {
    this._preparation ??= this._createPlayers();
    return this._preparation;
  }

  async setActive(value: boolean): Promise<void> {
    this.active = value;
    await this._syncMusic();
  }

  /** A value not given keeps its switch. */
  async setEnabled({ effects, music }: { effects?: boolean; music?: boolean } = {}): Promise<void> {
    if (effects !== undefined) this.effects = effects;
    if (music !== undefined) this.music = music;
    if ((this.effects || this.music) && !this.prepared) await this._prepare();
    await this._syncMusic();
  }

  /** Plays the music while it is switched on and the app is active, else pauses it. */
  async _syncMusic(): Promise<void> {
    const player = this._musicPlayer;
    if (player === null) return;
    try {
      if (this.music && this.active && !this.disposed) await player.resume();
      else await player.pause();
    } catch {
      // A player that fails stays silent; the game goes on.
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const players = [...this._players.values()].flat();
    this._players.clear();
    if (this._musicPlayer !== null) players.push(this._musicPlayer);
    this._musicPlayer = null;
    await releaseAll(players);
  }

  /**
   * Runs once. Players are made one after another and kept aside until all exist, so that a
   * failure or a dispose on the way releases exactly what was made. It is not retried: a failed
   * preparation leaves effects and music silent for this run.
   */
  private async _createPlayers(): Promise<void> {
    const made: AudioPlayer[] = [];
    const stillWanted = () => {
      if (this.disposed) throw new Error("disposed while preparing");
    };
    const create = async (asset: string, options: PlayerOptions) => {
      const player = await this._platform.createPlayer(asset, options);
      made.push(player);
      stillWanted();
      return player;
    };
    try {
      await this._platform.useAmbientSession();
      stillWanted();
      this._platform.preload(MART_AUDIO_ASSETS);
      const pools = new Map<MartSound, AudioPlayer[]>();
      for (const sound of MART_SOUNDS) {
        const { players, volume, asset } = SOUND_DEFS[sound];
        const pool: AudioPlayer[] = [];
        for (let n = 0; n < players; n++) pool.push(await create(asset, { volume, loop: false }));
        pools.set(sound, pool);
      }
      const music = await create(MUSIC_ASSET, { volume: MUSIC_VOLUME, loop: true });
      for (const [sound, pool] of pools) this._players.set(sound, pool);
      this._musicPlayer = music;
      this.prepared = true;
    } catch {
      this.prepared = false;
      await releaseAll(made);
      return;
    }
    await this._syncMusic();
  }
}

/** Disposes each player; one that fails does not keep the others. */
async function releaseAll(players: readonly AudioPlayer[]): Promise<void> {
  for (const player of players) {
    try {
      await player.dispose();
    } catch {
      // Already gone.
    }
  }
}
