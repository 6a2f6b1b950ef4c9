/**
 * Sound players over Web Audio: one context for the app, each asset fetched and decoded once, and a
 * player per slot with its own gain, so that a pool of slots can play one sound overlapping itself.
 */

/** One slot that plays one asset. Calls never wait on the sound itself. */
export interface AudioPlayer {
  /** Stops and rewinds to the start. */
  stop(): Promise<void>;
  /** Plays from the current position; nothing while already playing. */
  resume(): Promise<void>;
  /** Stops and keeps the position. */
  pause(): Promise<void>;
  /** Stops for good and lets the slot go. */
  dispose(): Promise<void>;
}

export interface PlayerOptions {
  /** Gain of the slot, 0..1. */
  volume: number;
  /** Play on at the end from the start (the music) instead of stopping and rewinding. */
  loop: boolean;
}

export interface AudioPlatform {
  /** Marks the app's audio as ambient: it mixes with other apps' audio and obeys the mute switch. */
  useAmbientSession(): Promise<void>;
  /**
   * Starts loading the assets all at once, so that players made one after another find them
   * ready; a failure shows when its player is made.
   */
  preload(assets: readonly string[]): void;
  /** A slot for the asset; rejects when the asset cannot be fetched or decoded. */
  createPlayer(asset: string, options: PlayerOptions): Promise<AudioPlayer>;
}

/** Short ramps where a sound is cut or picked up mid-wave, so that it does not click. */
const RAMP_S = 0.005;
/** Events whose handlers may start audio (a touch activates on release, a mouse on press). */
const GESTURES = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

/** Safari's audio session; other browsers have none. */
type SessionNavigator = Navigator & { audioSession?: { type: string } };

export interface WebAudioOptions {
  /** Where the asset paths start; the app's base by default. */
  base?: string;
  /** Makes the one context (tests may tap its output). */
  createContext?: () => AudioContext;
}

export class WebAudioPlatform implements AudioPlatform {
  private _context: AudioContext | null = null;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  /** Offline contexts that decode without resampling, by sample rate. */
  private readonly _decoders = new Map<number, OfflineAudioContext>();
  private readonly _base: string;
  private readonly _createContext: () => AudioContext;
  private _armed = false;
  private readonly _onGesture = () => {
    void this.unlock();
  };

  constructor({ base = import.meta.env.BASE_URL, createContext }: WebAudioOptions = {}) {
    this._base = base;
    this._createContext = createContext ?? (() => new AudioContext({ latencyHint: "interactive" }));
    this._arm();
  }

  /** The context, made on first use; browsers start it suspended outside a gesture. */
  get context(): AudioContext {
    if (this._context === null) {
      this._context = this._createContext();
      this._context.addEventListener("statechange", () => {
        if (this._context?.state !== "running") this._arm();
      });
    }
    return this._context;
  }

  /**
   * Makes or resumes the context. Browsers allow this only inside a gesture, so the listeners
   * armed while it is not running call it; it may also be called from a tap's handler.
   */
  async unlock(): Promise<void> {
    const context = this.context;
    if (context.state !== "running" && context.state !== "closed") {
      try {
        await context.resume();
      } catch {
        // Refused outside a gesture: the next one tries again.
      }
    }
    if (context.state === "running") this._disarm();
  }

  async useAmbientSession(): Promise<void> {
    const session = (globalThis.navigator as SessionNavigator | undefined)?.audioSession;
    if (session !== undefined) session.type = "ambient";
  }

  /** The asset's decoded sound, fetched once; a failed load is tried again on the next call. */
  load(asset: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(asset);
    if (buffer === undefined) {
      buffer = this._fetchAndDecode(asset);
      buffer.catch(() => this._buffers.delete(asset));
      this._buffers.set(asset, buffer);
    }
    return buffer;
  }

  preload(assets: readonly string[]): void {
    for (const asset of assets) this.load(asset).catch(() => {});
  }

  async createPlayer(asset: string, options: PlayerOptions): Promise<WebAudioPlayer> {
    return new WebAudioPlayer(this, await this.load(asset), options);
  }

  private async _fetchAndDecode(asset: string): Promise<AudioBuffer> {
    const url = this._base + asset;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    const bytes = await res.arrayBuffer();
    // Decoding at the file's own rate keeps its samples exact. Resampling a whole file at once
    // treats its ends as silence, which puts a click at a loop's seam; a source node resamples as
    // it plays and reads round the loop. Decoding needs no gesture this way either.
    const rate = wavSampleRate(bytes);
    const decoder = rate === null ? this.context : this._decoder(rate);
    return decoder.decodeAudioData(bytes);
  }

  private _decoder(rate: number): BaseAudioContext {
    let decoder = this._decoders.get(rate);
    if (decoder === undefined) {
      decoder = new OfflineAudioContext(1, 1, rate);
      this._decoders.set(rate, decoder);
    }
    return decoder;
  }

  private _arm(): void {
    if (this._armed || typeof window === "undefined") return;
    this._armed = true;
    for (const type of GESTURES) window.addEventListener(type, this._onGesture, true);
  }

  private _disarm(): void {
    if (!this._armed) return;
    this._armed = false;
    for (const type of GESTURES) window.removeEventListener(type, this._onGesture, true);
  }
}

/** Rates every browser's offline context accepts. */
const MIN_RATE = 8000;
const MAX_RATE = 96000;

/** The sample rate a WAV file declares in its format chunk, or null for anything else. */
export function wavSampleRate(bytes: ArrayBuffer): number | null {
  const view = new DataView(bytes);
  const tag = (at: number) =>
    String.fromCharCode(...new Uint8Array(bytes, at, Math.min(4, bytes.byteLength - at)));
  if (bytes.byteLength < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let at = 12;
  while (at + 16 <= bytes.byteLength) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === "fmt ") {
      const rate = view.getUint32(at + 12, true);
      return rate >= MIN_RATE && rate <= MAX_RATE ? rate : null;
    }
    at += 8 + size + (size & 1); // chunks are padded to even sizes
  }
  return null;
}

/** A slot: its gain into the output and at most one source, remade on every start. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _slot: GainNode;
  private _source: AudioBufferSourceNode | null = null;
  private _voice: GainNode | null = null;
  /** Seconds into the buffer where the next start begins. */
  private _offset = 0;
  /** Context time that corresponds to position 0 of the playing source. */
  private _origin = 0;

  constructor(
    private readonly _platform: WebAudioPlatform,
    readonly buffer: AudioBuffer,
    private readonly _options: PlayerOptions,
  ) {
    const context = _platform.context;
    this._slot = new GainNode(context, { gain: _options.volume });
    this._slot.connect(context.destination);
  }

  get playing(): boolean {
    return this._source !== null;
  }

  /** Seconds into the buffer now. */
  get position(): number {
    if (this._source === null) return this._offset;
    const elapsed = this._platform.context.currentTime - this._origin;
    return this._options.loop ? elapsed % this.buffer.duration : elapsed;
  }

  async stop(): Promise<void> {
    this._cut();
    this._offset = 0;
  }

  async resume(): Promise<void> {
    // A context the browser suspended (in the background, or before any gesture) picks up again.
    if (this._platform.context.state !== "running") void this._platform.unlock();
    if (this._source !== null) return;
    const context = this._platform.context;
    const now = context.currentTime;
    const voice = new GainNode(context, { gain: this._offset > 0 ? 0 : 1 });
    if (this._offset > 0) voice.gain.linearRampToValueAtTime(1, now + RAMP_S);
    voice.connect(this._slot);
    const source = new AudioBufferSourceNode(context, {
      buffer: this.buffer,
      loop: this._options.loop,
    });
    source.connect(voice);
    source.onended = () => {
      // Only a sound that ran out on its own rewinds the slot; a cut one has been replaced.
      if (this._source !== source) return;
      this._source = null;
      this._voice = null;
      this._offset = 0;
      voice.disconnect();
    };
    source.start(now, this._offset);
    this._origin = now - this._offset;
    this._source = source;
    this._voice = voice;
  }

  async pause(): Promise<void> {
    const position = this.position;
    this._cut();
    this._offset = position;
  }

  async dispose(): Promise<void> {
    this._cut();
    this._slot.disconnect();
  }

  /** Fades the playing source out over a few milliseconds and lets it go. */
  private _cut(): void {
    const source = this._source;
    const voice = this._voice;
    if (source === null || voice === null) return;
    this._source = null;
    this._voice = null;
    const now = this._platform.context.currentTime;
    voice.gain.setValueAtTime(voice.gain.value, now);
    voice.gain.linearRampToValueAtTime(0, now + RAMP_S);
    source.onended = () => voice.disconnect();
    source.stop(now + RAMP_S);
  }
}

/** What a fake player was asked, in order. */
export type FakePlayerCall = "stop" | "resume" | "pause" | "dispose";

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakePlayerCall[] = [];
  /** Makes every later call reject. */
  failing = false;

  constructor(
    readonly asset: string,
    readonly options: PlayerOptions,
  ) {}

  stop(): Promise<void> {
    return this._record("stop");
  }
  resume(): Promise<void> {
    return this._record("resume");
  }
  pause(): Promise<void> {
    return this._record("pause");
  }
  dispose(): Promise<void> {
    return this._record("dispose");
  }

  private async _record(call: FakePlayerCall): Promise<void> {
    this.calls.push(call);
    if (this.failing) throw new Error(`${this.asset}: ${call} failed`);
  }
}

/** For Node tests: players that record their calls, with hooks to fail or hold their creation. */
export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  readonly preloaded: string[] = [];
  ambient = false;
  /** Assets whose creation rejects. */
  readonly missing = new Set<string>();
  /** Awaited before each creation; tests replace it to hold preparation at a step. */
  gate: (asset: string) => Promise<void> = async () => {};

  async useAmbientSession(): Promise<void> {
    this.ambient = true;
  }

  preload(assets: readonly string[]): void {
    this.preloaded.push(...assets);
  }

  async createPlayer(asset: string, options: PlayerOptions): Promise<FakeAudioPlayer> {
    await this.gate(asset);
    if (this.missing.has(asset)) throw new Error(`${asset}: not found`);
    const player = new FakeAudioPlayer(asset, options);
    this.players.push(player);
    return player;
  }

  /** The players made for one asset, in order of creation. */
  playersOf(asset: string): FakeAudioPlayer[] {
    return this.players.filter((p) => p.asset === asset);
  }
}
