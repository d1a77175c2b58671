import type { StoreApi } from 'zustand';

import type { SessionRecord } from '../api/types';
import { logged, recordError } from '../base/errorLog';
import { createSerialQueue } from '../base/serialQueue';
import { audioEngine, type AudioEngine, type PlaybackState } from '../platform/audio';
import { useStore, type StoreState } from '../state/store';
import { OWNER_KEY, readOwner } from '../storage/dataOwner';
import { sleepTimerDue } from './sleepTimer';
import { withCurrentCredentials, withoutToken } from './streamAddresses';
import type { PlayerTrack } from './types';

export const QUEUE_KEY = 'queue';
export const POSITION_KEY = 'trackId';

export interface SavedQueue {
  tracks: PlayerTrack[];
  position: number;
}

const isTrack = (value: unknown): value is PlayerTrack =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PlayerTrack).url === 'string' &&
  typeof (value as PlayerTrack).id === 'string';

/**
 * The saved queue and position as texts from the database, or undefined when they do not make a
 * queue to restore: missing, unparsable, empty, or a position outside the queue.
 */
export function parseSavedQueue(queueText: string | undefined, positionText: string | undefined): SavedQueue | undefined {
  if (queueText === undefined || positionText === undefined) return undefined;
  let tracks: unknown;
  try {
    tracks = JSON.parse(queueText);
  } catch (error) {
    recordError('player', error);
    return undefined;
  }
  if (!Array.isArray(tracks) || tracks.length === 0 || !tracks.every(isTrack)) return undefined;
  if (!/^\s*\d+\s*$/.test(positionText)) return undefined;
  const position = Number(positionText);
  return position < tracks.length ? { tracks, position } : undefined;
}

/** A queue entry as it may be kept in the database: the token is the user's password, so it stays out. */
export function keptTrack(track: PlayerTrack): PlayerTrack {
  return { ...track, url: withoutToken(track.url), ...(track.artwork ? { artwork: withoutToken(track.artwork) } : {}) };
}

export interface TrackPlayerSessionOptions {
  engine?: AudioEngine;
  store?: StoreApi<StoreState>;
  now?: () => number;
}

/** One sign-in: a new token is a new session, even for the same user. */
const sessionIdentity = (session: SessionRecord | undefined) =>
  session?.userId ? `${session.hostname}\n${session.userId}\n${session.accessToken}` : undefined;

/**
 * What the root screen keeps running while it is shown: the store's mirror of the player's queue,
 * the saved queue (restored once the player is set up and someone is signed in, then saved on every
 * change), and the sleep timer, which has no clock of its own and is compared whenever the player
 * reports something. Returns the operation that stops it all.
 */
export function startTrackPlayerSession({
  engine = audioEngine,
  store = useStore,
  now = Date.now,
}: TrackPlayerSessionOptions = {}): () => void {
  let lastState: PlaybackState | undefined;
  // The session whose saved queue was (or is being) put back; saving waits until it is back.
  let restoredFor: string | undefined;
  let queueRestored = false;
  let stopped = false;
  const saves = createSerialQueue();

  const mirror = async () => {
    try {
      const index = await engine.getActiveTrackIndex();
      if (!stopped) store.setState({ currentTrack: index ?? null });
    } catch {
      // The field keeps its value until the player answers.
    }
    try {
      const queue = await engine.getQueue();
      if (!stopped) store.setState({ queue });
    } catch {
      // As above.
    }
  };

  const checkSleepTimer = () => {
    const { sleepTimer, setSleepTimer } = store.getState();
    if (!sleepTimerDue(sleepTimer, now())) return;
    engine.pause().catch(logged('player'));
    setSleepTimer(0);
  };

  const current = () => sessionIdentity(store.getState().session);
  // Signed out means nothing to keep: sign-out empties the player and must leave no rows behind.
  const signedIn = () => current() !== undefined && current() === restoredFor;
  const save = async () => {
    const { playerIsSetup, dbService } = store.getState();
    if (!playerIsSetup || !queueRestored || !signedIn()) return;
    const db = await dbService.getDBConnection();
    try {
      const position = await engine.getActiveTrackIndex();
      // Checked again after every wait: a sign-out in between has already asked for the rows to go.
      if (signedIn()) await dbService.writeKeyValueData(db, POSITION_KEY, position);
    } catch (error) {
      // The earlier saved entry stays.
      recordError('player', error);
    }
    try {
      const queue = await engine.getQueue();
      if (signedIn()) await dbService.writeKeyValueData(db, QUEUE_KEY, queue.map(keptTrack));
    } catch (error) {
      // As above.
      recordError('player', error);
    }
  };
  // Saves run one after another so the last one written is the latest state.
  const persist = () => {
    // A save that failed leaves the earlier saved entry; the next change saves again.
    saves.run(save).catch(logged('player'));
  };

  const restore = async (session: SessionRecord, identity: string) => {
    restoredFor = identity;
    queueRestored = false;
    try {
      const { dbService } = store.getState();
      const db = await dbService.getDBConnection();
      const owner = await readOwner(dbService, db);
      // Rows kept from before owners were noted belong to the user signed in now.
      if (!owner) await dbService.writeKeyValueData(db, OWNER_KEY, { userId: session.userId, hostname: session.hostname });
      else if (owner.userId !== session.userId) return;
      const queueText = await dbService.readKeyValueData(db, QUEUE_KEY);
      const positionText = await dbService.readKeyValueData(db, POSITION_KEY);
      const saved = parseSavedQueue(queueText, positionText);
      // A session that ended meanwhile must not get its queue back into the player.
      if (saved && current() === identity) {
        // Put back where it was, not playing: the position within the track is not kept. The
        // addresses get the token of the session of now; a queue saved with tokens loses them at the next save.
        await engine.add(saved.tracks.map((track) => withCurrentCredentials(track, session)));
        await engine.skip(saved.position);
      }
    } catch (error) {
      // A queue that cannot be put back is as good as none.
      recordError('player', error);
    } finally {
      // Only now may saving begin, so the restored queue is never overwritten before it is back.
      if (restoredFor === identity) queueRestored = true;
      if (!stopped) persist();
    }
  };
  const restoreForSession = () => {
    const { playerIsSetup, session } = store.getState();
    const identity = sessionIdentity(session);
    if (identity === restoredFor) return;
    if (!identity || !session) {
      restoredFor = undefined;
      queueRestored = false;
      return;
    }
    if (playerIsSetup) void restore(session, identity);
  };

  const unsubscribers = [
    engine.addListener('PlaybackActiveTrackChanged', () => store.getState().setPlaybackUpdate()),
    engine.addListener('PlaybackState', ({ state }) => {
      if (state === lastState) return;
      lastState = state;
      void mirror();
      checkSleepTimer();
    }),
    engine.addListener('PlaybackProgressUpdated', checkSleepTimer),
    store.subscribe((state, previous) => {
      if (state.playbackUpdate !== previous.playbackUpdate) {
        void mirror();
        persist();
        checkSleepTimer();
      }
      if (state.sleepTimer !== previous.sleepTimer) checkSleepTimer();
      if (state.playerIsSetup !== previous.playerIsSetup || state.session !== previous.session) restoreForSession();
    }),
  ];

  void mirror();
  checkSleepTimer();
  restoreForSession();

  return () => {
    stopped = true;
    unsubscribers.forEach((unsubscribe) => unsubscribe());
  };
}
