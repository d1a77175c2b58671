// A track that fails to load is told on the player and the mini player, tried again by itself
// when the network was at fault, and loaded again at its position by the next Play.
import { create } from 'zustand';

import { logged, recordError } from '../base/errorLog';
import { audioEngine } from '../platform/audio';
import { PlaybackState, type AudioEngine, type AudioEventMap } from '../platform/audio/types';
import { createCancelHandle, httpRequest, NetworkError } from '../platform/http';

/** What a look at the track's address found: no answer, an answer that plays, or an error status. */
export type ProbeResult = 'unreachable' | 'answered' | number;

export interface PlaybackProblem {
  /** The queue position of the track that failed. */
  index: number;
  /** Where it failed, in seconds; the reload starts there. */
  position: number;
  message: string;
  /** True while a retry of its own is due. */
  retrying: boolean;
}

export const usePlaybackProblem = create<{ problem: PlaybackProblem | undefined }>()(() => ({ problem: undefined }));

/** Waits before each retry after a network failure; then it gives up and waits for Play. */
export const retryDelaysMs = [1000, 2000, 4000, 8000, 16000];

export function problemMessage(found: ProbeResult, url: string, retrying: boolean): string {
  if (retrying) return 'Connection lost. Trying again…';
  if (url.startsWith('file://')) return 'This downloaded file could not be played.';
  if (found === 'unreachable') return 'The server could not be reached. Press Play to try again.';
  if (typeof found === 'number') return `The server could not stream this track (error ${found}). Press Play to try again.`;
  return 'This track could not be played. Press Play to try again.';
}

/** Asks for the first byte only: enough to tell a dead network from a refusing server. */
export async function probeAddress(url: string, timeoutMs = 10000): Promise<ProbeResult> {
  const handle = createCancelHandle();
  const timer = setTimeout(handle.cancel, timeoutMs);
  try {
    const response = await httpRequest(url, { headers: { Range: 'bytes=0-0' }, signal: handle.signal });
    void response.body?.cancel().catch(() => undefined);
    return response.ok ? 'answered' : response.status;
  } catch (error) {
    return error instanceof NetworkError || (error as Error)?.name === 'CancelledError' ? 'unreachable' : 'answered';
  } finally {
    clearTimeout(timer);
  }
}

export interface RecoveryOptions {
  engine?: AudioEngine;
  probe?: (url: string) => Promise<ProbeResult>;
  delays?: readonly number[];
  schedule?: (run: () => void, ms: number) => () => void;
}

const timeout = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const loading = [PlaybackState.Loading, PlaybackState.Buffering, PlaybackState.Error];

/** Watches the player for failed loads; returns the operations the Play buttons use, and the stop. */
export function startPlaybackRecovery({
  engine = audioEngine,
  probe = probeAddress,
  delays = retryDelaysMs,
  schedule = timeout,
}: RecoveryOptions = {}) {
  const store = usePlaybackProblem;
  let attempts = 0;
  let cancelRetry: (() => void) | undefined;
  // The state before the failed load: only playback that was running starts again by itself.
  let settled = PlaybackState.None;

  const clear = () => {
    cancelRetry?.();
    cancelRetry = undefined;
    attempts = 0;
    store.setState({ problem: undefined });
  };

  const reload = async ({ index, position }: PlaybackProblem, play: boolean) => {
    await engine.skip(index, position > 0 ? position : undefined);
    if (play) await engine.play();
  };

  const onError = async ({ code, message }: AudioEventMap['PlaybackError']) => {
    const index = await engine.getActiveTrackIndex().catch(() => undefined);
    if (index === undefined) return;
    const track = (await engine.getQueue().catch(() => []))[index];
    if (!track) return;
    const { position } = await engine.getProgress().catch(() => ({ position: 0 }));
    const found = track.url.startsWith('file://') ? 'answered' : await probe(track.url);
    const status = typeof found === 'number' ? found : undefined;
    recordError('player', { name: code, status, message: `${message}: ${track.url}` });
    // Another track (or nothing) may be current by now; its own events tell its story.
    if ((await engine.getActiveTrackIndex().catch(() => undefined)) !== index) return;
    const transient = (found === 'unreachable' || found === 'answered') && !track.url.startsWith('file://');
    const retrying = transient && attempts < delays.length;
    const problem: PlaybackProblem = { index, position, message: problemMessage(found, track.url, retrying), retrying };
    store.setState({ problem });
    if (!retrying) return;
    const wasPlaying = settled === PlaybackState.Playing;
    cancelRetry?.();
    cancelRetry = schedule(() => {
      cancelRetry = undefined;
      attempts += 1;
      reload(problem, wasPlaying).catch(logged('player'));
    }, delays[attempts]);
  };

  const unsubscribers = [
    engine.addListener('PlaybackError', (error) => void onError(error)),
    engine.addListener('PlaybackState', ({ state }) => {
      if (!loading.includes(state)) settled = state;
      if (state === PlaybackState.Playing) clear();
    }),
    engine.addListener('PlaybackActiveTrackChanged', ({ index }) => {
      // A reload of the failed track keeps its count; another track starts afresh.
      if (index !== store.getState().problem?.index) clear();
    }),
  ];

  return {
    /** Play: loads a failed track again where it stopped, else simply plays. */
    play: async () => {
      const { problem } = store.getState();
      if (!problem) return engine.play();
      cancelRetry?.();
      cancelRetry = undefined;
      attempts = 0;
      store.setState({ problem: { ...problem, retrying: false } });
      await reload(problem, true);
    },
    stop: () => {
      cancelRetry?.();
      unsubscribers.forEach((unsubscribe) => unsubscribe());
    },
  };
}

let running: ReturnType<typeof startPlaybackRecovery> | undefined;

/** Start-up step's part: the one recovery watch of the app's player. */
export function watchPlaybackFailures(): () => void {
  running = startPlaybackRecovery();
  const current = running;
  return () => {
    current.stop();
    if (running === current) running = undefined;
  };
}

/** What every Play button and the media keys call. */
export function playOrReload(): Promise<void> {
  return running ? running.play() : audioEngine.play();
}
