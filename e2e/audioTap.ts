// Listens in on a page's Web Audio graph from outside the app: an init script notes which element
// feeds which source node and every connection made, and puts an analyser beside each context's
// output. The checks read back the gain an element's sound passes through, and measure the
// longest silence between two stretches of sound (the gap between two tracks).
import type { Page } from 'playwright-core';

export interface SoundPath {
  /** Node types from the element's source to the output, e.g. GainNode, DynamicsCompressorNode. */
  nodes: string[];
  /** The gain node's amplitude factor, or undefined when there is none. */
  gain?: number;
}

export interface GapReading {
  /** The longest run of silence with sound on both sides, in milliseconds. */
  longestGapMs: number;
  /** How long sound was heard while measuring, in milliseconds (a check that anything played). */
  heardMs: number;
}

interface Tap {
  /** The element the player last started (the current track's), or the first one made. */
  current(): HTMLMediaElement | undefined;
  path(element: HTMLMediaElement): SoundPath | undefined;
  startGapMeter(): void;
  stopGapMeter(): GapReading;
}

/** Installs the tap; call before the page loads (or reload after). */
export async function installAudioTap(page: Page, silence = 1e-3): Promise<void> {
  // As text, with the one helper the compiler adds to named functions: the page does not have it.
  await page.addInitScript(`(() => { const __name = (f) => f; (${listenIn.toString()})(${silence}); })()`);
}

/** Runs in the page. */
function listenIn(threshold: number): void {
  const sources = new Map<HTMLMediaElement, AudioNode>();
  const edges = new Map<AudioNode, Set<AudioNode | AudioParam>>();
  const analysers = new Map<BaseAudioContext, AnalyserNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) => AudioNode;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...args: unknown[]) => void;
  const createSource = AudioContext.prototype.createMediaElementSource;
  const play = HTMLMediaElement.prototype.play;
  let lastPlayed: HTMLMediaElement | undefined;

  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    lastPlayed = this;
    return play.call(this);
  };

  AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element: HTMLMediaElement) {
    const node = createSource.call(this, element);
    sources.set(element, node);
    return node;
  };
  AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) {
    if (!edges.has(this)) edges.set(this, new Set());
    edges.get(this)!.add(target);
    if (target instanceof AudioDestinationNode) {
      let analyser = analysers.get(this.context);
      if (!analyser) {
        analyser = this.context.createAnalyser();
        analyser.fftSize = 32768;
        analysers.set(this.context, analyser);
      }
      connect.call(this, analyser);
    }
    return connect.call(this, target, ...rest);
  } as typeof AudioNode.prototype.connect;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (args.length === 0) edges.delete(this);
    else if (args[0] instanceof AudioNode) edges.get(this)?.delete(args[0]);
    return disconnect.apply(this, args);
  } as typeof AudioNode.prototype.disconnect;

  let meter: { timer?: ReturnType<typeof setInterval>; longest: number; heard: number; rate: number } | undefined;

  const tap: Tap = {
    current: () => lastPlayed ?? [...sources.keys()][0],
    path(element) {
      let node: AudioNode | undefined = sources.get(element);
      if (!node) return undefined;
      const nodes: string[] = [];
      let gain: number | undefined;
      for (let hops = 0; node && hops < 10; hops++) {
        nodes.push(node.constructor.name);
        if (node instanceof GainNode) gain = node.gain.value;
        const next: (AudioNode | AudioParam)[] = [...(edges.get(node) ?? [])].filter((target) => !(target instanceof AnalyserNode));
        node = next.find((target): target is AudioNode => target instanceof AudioNode);
      }
      return { nodes, gain };
    },
    startGapMeter() {
      const [analyser] = [...analysers.values()];
      if (!analyser) throw new Error('no sound has reached the output yet');
      const samples = new Float32Array(analyser.fftSize);
      const state: NonNullable<typeof meter> = { longest: 0, heard: 0, rate: analyser.context.sampleRate };
      let previousEnd = analyser.context.currentTime;
      state.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let first = -1;
        let last = -1;
        for (let i = 0; i < samples.length; i++) {
          if (Math.abs(samples[i]) > threshold) {
            if (first < 0) first = i;
            last = i;
          }
        }
        // Only silence with sound on both sides inside one window counts as a gap.
        let run = 0;
        for (let i = first; first >= 0 && i <= last; i++) {
          run = Math.abs(samples[i]) > threshold ? 0 : run + 1;
          if (run > state.longest) state.longest = run;
        }
        const now = analyser.context.currentTime;
        if (first >= 0) state.heard += now - previousEnd;
        previousEnd = now;
      }, 20);
      meter = state;
    },
    stopGapMeter() {
      if (!meter) throw new Error('the gap meter is not running');
      clearInterval(meter.timer);
      const reading = { longestGapMs: (meter.longest / meter.rate) * 1000, heardMs: meter.heard * 1000 };
      meter = undefined;
      return reading;
    },
  };
  (window as unknown as { audioTap: Tap }).audioTap = tap;
}

/** The path the current track's sound takes, as the graph has it now. */
export function currentSoundPath(page: Page): Promise<SoundPath | undefined> {
  return page.evaluate(() => {
    const tap = (window as unknown as { audioTap: Tap }).audioTap;
    const element = tap.current();
    return element ? tap.path(element) : undefined;
  });
}

/** Seconds left of the current track, once its length is known. */
export function currentRemaining(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const element = (window as unknown as { audioTap: Tap }).audioTap.current();
    return element && Number.isFinite(element.duration) ? element.duration - element.currentTime : undefined;
  });
}

export const startGapMeter = (page: Page) => page.evaluate(() => (window as unknown as { audioTap: Tap }).audioTap.startGapMeter());
export const stopGapMeter = (page: Page) => page.evaluate(() => (window as unknown as { audioTap: Tap }).audioTap.stopGapMeter());
