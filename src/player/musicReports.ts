// Tells the server what the audio player plays, so it keeps plays, "now playing" and resume
// points, and scrobbling plugins see the music: a start when a track begins, progress every
// 10 seconds and on pause, resume or seek, and a stop when it ends or gives way to another.
import type { StoreApi } from 'zustand';

import { progressReportAddress, secondsToTicks, type PlayMethod, type ReportKind } from '../api/progressReports';
import { authorizationHeaders } from '../api/authorization';
import type { SessionRecord } from '../api/types';
import { logged } from '../base/errorLog';
import { httpRequest } from '../platform/http';
import { audioEngine, PlaybackState, type AudioEngine } from '../platform/audio';
import { uuidV4 } from '../platform/uuid';
import { useStore, type StoreState } from '../state/store';
import { isTranscodedAddress } from './streamAddresses';
import type { PlayerTrack } from '../platform/audio/types';

const PROGRESS_EVERY_MS = 10_000;

/** One play of one track, from its start report to its stop report. */
interface MusicPlay {
  track: PlayerTrack;
  /** The track after it in the queue, if any. */
  next?: PlayerTrack;
  /** The track's place in the queue. */
  index: number;
  playSessionId: string;
}

/** Downloaded files and direct streams play as they are; the HLS address is the server's transcode. */
export function playMethodOfTrack(track: Pick<PlayerTrack, 'url'>): PlayMethod {
  return isTranscodedAddress(track.url) ? 'Transcode' : 'DirectPlay';
}

const queueItem = (track: PlayerTrack, index: number) => ({ Id: track.id, PlaylistItemId: `playlistItem${index}` });

/** The report's JSON body; positions in seconds. */
function musicReportBody(kind: ReportKind, play: MusicPlay, position: number, isPaused: boolean) {
  const { track, next, index, playSessionId } = play;
  const common = {
    ItemId: track.id,
    MediaSourceId: track.id,
    PlaySessionId: playSessionId,
    PositionTicks: secondsToTicks(Math.max(0, position)),
    PlaylistItemId: `playlistItem${index}`,
    NowPlayingQueue: next ? [queueItem(track, index), queueItem(next, index + 1)] : [queueItem(track, index)],
  };
  if (kind === 'Stop') return { ...common, Failed: false, ...(next ? { NextMediaType: 'Audio' } : {}) };
  return { ...common, IsPaused: isPaused, IsMuted: false, CanSeek: true, PlayMethod: playMethodOfTrack(track) };
}

/** Reports go out only for a signed-in, online user who has not turned them off. */
function reportsWanted(session: SessionRecord | undefined): session is SessionRecord {
  return !!session?.userId && !session.offlineMode && session.reportMusicPlayback !== false;
}

export type SendReport = (session: SessionRecord, kind: ReportKind, body: object) => Promise<unknown>;

const sendReport: SendReport = (session, kind, body) =>
  httpRequest(progressReportAddress(session.hostname, kind), {
    method: 'POST',
    headers: { ...authorizationHeaders(session), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

export interface MusicReportOptions {
  engine?: AudioEngine;
  store?: StoreApi<StoreState>;
  send?: SendReport;
  now?: () => number;
  newPlaySessionId?: () => string;
}

/**
 * Follows the player and sends the reports; returns the operation that stops following. Reports
 * leave one after another in the order they were made; one that fails is dropped and playback
 * carries on, as the server only loses a little history.
 */
export function startMusicReports({
  engine = audioEngine,
  store = useStore,
  send = sendReport,
  now = Date.now,
  newPlaySessionId = uuidV4,
}: MusicReportOptions = {}): () => void {
  let play: MusicPlay | undefined;
  let started = false;
  let paused = false;
  let lastPosition = 0;
  let lastPositionAt = 0;
  let lastReportAt = 0;
  let sending: Promise<unknown> = Promise.resolve();

  const report = (kind: ReportKind, position: number) => {
    const session = store.getState().session;
    if (!play || !reportsWanted(session)) return;
    const body = musicReportBody(kind, play, position, paused);
    lastReportAt = now();
    sending = sending.then(() => send(session, kind, body)).catch(logged('reports'));
  };

  const begin = async (track: PlayerTrack, index: number) => {
    const queue = await engine.getQueue().catch(logged('player', [] as PlayerTrack[]));
    play = { track, index, next: queue[index + 1], playSessionId: newPlaySessionId() };
    started = false;
    paused = false;
    lastPosition = 0;
    lastPositionAt = now();
  };

  const positionNow = () =>
    engine.getProgress().then(
      (progress) => progress.position,
      () => lastPosition,
    );

  const end = (position: number) => {
    if (play && started) report('Stop', position);
    started = false;
  };

  const unsubscribers = [
    engine.addListener('PlaybackActiveTrackChanged', ({ index, track, lastPosition: endedAt }) => {
      end(endedAt);
      play = undefined;
      if (track && index !== undefined) {
        void begin(track, index).then(async () => {
          if ((await engine.getPlaybackState()) === PlaybackState.Playing && play?.track === track && !started) {
            started = true;
            report('Start', 0);
          }
        });
      }
    }),
    engine.addListener('PlaybackState', ({ state }) => {
      if (!play) return;
      if (state === PlaybackState.Playing) {
        if (!started) {
          started = true;
          paused = false;
          report('Start', lastPosition);
        } else if (paused) {
          paused = false;
          void positionNow().then((position) => report('Update', position));
        }
      } else if (state === PlaybackState.Paused && started && !paused) {
        paused = true;
        void positionNow().then((position) => report('Update', position));
      }
    }),
    engine.addListener('PlaybackProgressUpdated', ({ position }) => {
      if (!play || !started) return;
      const at = now();
      const elapsed = (at - lastPositionAt) / 1000;
      const moved = position - lastPosition;
      // Playback moves at most twice as fast as the clock; anything else was a seek.
      const sought = moved < -1 || moved > 2 * elapsed + 3;
      lastPosition = position;
      lastPositionAt = at;
      if (sought || at - lastReportAt >= PROGRESS_EVERY_MS) report('Update', position);
    }),
    engine.addListener('PlaybackQueueEnded', ({ position }) => end(position)),
  ];

  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}
