// The game's sounds over the browser's Web Audio, for the browser test and the benchmark. The
// context's output is tapped by an analyser so that the test can tell sound from silence.

import { MART_AUDIO_ASSETS, MartAudio, MUSIC_ASSET, SOUND_DEFS } from "../../src/app/mart-audio";
import type { MartSound } from "../../src/app/mart-audio";
import {
  WebAudioPlatform,
  type PlayerOptions,
  type WebAudioPlayer,
} from "../../src/platform/web-audio";

/** A context whose destination is a gain that also feeds an analyser. */
class TappedContext extends AudioContext {
  readonly analyser: AnalyserNode;
  private readonly _tap: GainNode;

  constructor() {
    super();
    this._tap = new GainNode(this);
    this.analyser = new AnalyserNode(this, { fftSize: 2048 });
    this._tap.connect(this.analyser);
    this._tap.connect(super.destination);
  }

  override get destination(): AudioDestinationNode {
    return this._tap as unknown as AudioDestinationNode;
  }
}

/** Keeps the players it makes, so that the page can report on them. */
class RecordingPlatform extends WebAudioPlatform {
  readonly made = new Map<string, WebAudioPlayer[]>();

  override async createPlayer(asset: string, options: PlayerOptions): Promise<WebAudioPlayer> {
    const player = await super.createPlayer(asset, options);
    this.made.set(asset, [...(this.made.get(asset) ?? []), player]);
    return player;
  }
}

export interface DecodedSound {
  asset: string;
  channels: number;
  rate: number;
  seconds: number;
}

export interface PlayerState {
  playing: boolean;
  position: number;
}

export interface AudioPage {
  contextState(): string;
  /** The output's RMS level over the analyser's window. */
  level(): number;
  prepared(): boolean;
  decoded(): Promise<DecodedSound[]>;
  /**
   * How far the music looping at 48 kHz strays from the track laid twice end to end: a step at
   * the seam shows here.
   */
  loopSeamError(): Promise<number>;
  /** Audio files the page fetched, by path, in order. */
  fetched(): string[];
  music(): PlayerState;
  player(sound: MartSound): PlayerState;
  play(sound: MartSound): void;
  setMusic(on: boolean): Promise<void>;
  /** Milliseconds that a fresh preparation takes, with the longest main-thread task meanwhile. */
  timePreparation(): Promise<{ ms: number; longestTaskMs: number }>;
}

declare global {
  interface Window {
    audioPage?: AudioPage;
  }
}

const context = new TappedContext();
const platform = new RecordingPlatform({ base: "/", createContext: () => context });
const audio = new MartAudio(platform);

// What the shell does on the play tap: activate and prepare.
document.querySelector("[data-key=startButton]")!.addEventListener("click", () => {
  void audio.setActive(true);
  void audio._prepare();
});

const state = (player: WebAudioPlayer | undefined): PlayerState => ({
  playing: player?.playing ?? false,
  position: player?.position ?? 0,
});

/** One source of the buffer at 48 kHz for `seconds`, looping or not. */
async function renderAt48k(buffer: AudioBuffer, loop: boolean, seconds: number) {
  const offline = new OfflineAudioContext(1, 48_000 * seconds, 48_000);
  const source = new AudioBufferSourceNode(offline, { buffer, loop });
  source.connect(offline.destination);
  source.start();
  return (await offline.startRendering()).getChannelData(0);
}

window.audioPage = {
  contextState: () => context.state,
  level() {
    const samples = new Float32Array(context.analyser.fftSize);
    context.analyser.getFloatTimeDomainData(samples);
    return Math.sqrt(samples.reduce((a, v) => a + v * v, 0) / samples.length);
  },
  prepared: () => audio.prepared,
  async decoded() {
    return Promise.all(
      MART_AUDIO_ASSETS.map(async (asset) => {
        const buffer = await platform.load(asset);
        return {
          asset,
          channels: buffer.numberOfChannels,
          rate: buffer.sampleRate,
          seconds: buffer.duration,
        };
      }),
    );
  },
  async loopSeamError() {
    const buffer = await platform.load(MUSIC_ASSET);
    const twice = new AudioBuffer({
      numberOfChannels: 1,
      length: 2 * buffer.length,
      sampleRate: buffer.sampleRate,
    });
    twice.copyToChannel(buffer.getChannelData(0), 0, 0);
    twice.copyToChannel(buffer.getChannelData(0), 0, buffer.length);
    const seconds = buffer.duration + 1;
    const looped = await renderAt48k(buffer, true, seconds);
    const reference = await renderAt48k(twice, false, seconds);
    return looped.reduce((m, v, i) => Math.max(m, Math.abs(v - reference[i])), 0);
  },
  fetched: () =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith("/audio/")),
  music: () => state(platform.made.get(MUSIC_ASSET)?.[0]),
  player: (sound) => state(platform.made.get(SOUND_DEFS[sound].asset)?.[0]),
  play: (sound) => audio.play(sound),
  setMusic: (on) => audio.setEnabled({ music: on }),
  async timePreparation() {
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
    });
    observer.observe({ type: "longtask" });
    const fresh = new MartAudio(new WebAudioPlatform({ base: "/", createContext: () => context }));
    fresh.music = false;
    const t0 = performance.now();
    await fresh._prepare();
    const ms = performance.now() - t0;
    await fresh.dispose();
    observer.disconnect();
    if (!fresh.prepared) throw new Error("preparation failed");
    return { ms, longestTaskMs };
  },
};
