// The Web Audio graph behind the web player's elements: each element's sound passes a gain of its
// own, so the track playing and the one loaded ahead each carry their own normalisation.
import { logged } from '../../base/errorLog';
import { amplitudeOf } from './normalisation';

export interface SoundPath {
  /** dB on this element's sound; above 0 dB a limiter keeps the peaks from clipping. */
  setGain(gain: number): void;
}

export interface AudioGraph {
  /** Takes over the element's sound; call before it is pointed at anything. */
  route(element: HTMLAudioElement): SoundPath;
  /** A graph made before any gesture stays silent until resumed; playing asks for that. */
  resume(): void;
}

type AudioContextClass = typeof AudioContext;

/** The page's graph, or undefined where the browser has no Web Audio. */
export function createAudioGraph(
  Context: AudioContextClass | undefined = (globalThis as { AudioContext?: AudioContextClass }).AudioContext,
): AudioGraph | undefined {
  if (!Context) return undefined;
  const context = new Context();
  return {
    route(element) {
      // The sound of another origin reaches the graph only through a CORS request; the server allows it.
      element.crossOrigin = 'anonymous';
      const source = context.createMediaElementSource(element);
      const gain = context.createGain();
      const limiter = context.createDynamicsCompressor();
      // A hard knee just under full scale with a steep ratio: a limiter rather than a compressor.
      limiter.threshold.value = -1;
      limiter.knee.value = 0;
      limiter.ratio.value = 20;
      limiter.attack.value = 0.002;
      limiter.release.value = 0.1;
      limiter.connect(context.destination);
      source.connect(gain);
      gain.connect(context.destination);
      let limited = false;
      return {
        setGain(value) {
          gain.gain.value = amplitudeOf(value);
          if (value > 0 === limited) return;
          limited = value > 0;
          gain.disconnect();
          gain.connect(limited ? limiter : context.destination);
        },
      };
    },
    resume() {
      if (context.state === 'suspended') context.resume().catch(logged('player'));
    },
  };
}
