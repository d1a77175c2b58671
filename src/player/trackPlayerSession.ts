// Imports no device capability and not the app's store: they are handed in, so the saving runs
// the same in the tests, the browser checks and the queue bench.
import type { StoreApi } from 'zustand';

import { logged, recordError } from '../base/errorLog';
import type { SessionRecord } from '../api/types';
import { createSerialQueue } from '../base/serialQueue';
import { PlaybackState, type AudioEngine, type PlayerTrack } from '../platform/audio/types';
import type { StoreState } from '../state/store';
import { OWNER_KEY, readOwner } from '../storage/dataOwner';
import type { PlayerState, PlayerStore } from './playerStore';
import { withCurrentCredentials, withoutToken } from './streamAddresses';

export const QUEUE_KEY = 'queue';
/** Where the player was: the current track and how far into it. */
export const PLACE_KEY = 'playback';
/** Older builds kept only the current track's position in the queue, under this key. */
export const POSITION_KEY = 'trackId';

/**
 * How often the place is written at most: after a track change or a jump, and while a track simply
 * plays on (the place is written at once at a pause and when the app is left, so this only bounds
 * what a crash loses).
 */
export const PLACE_EVERY_MS = 5000;
export const PLAYING_PLACE_EVERY_MS = 30000;
/** A position that moved this far between two reports was sought to, not played to. */
const JUMP_SECONDS = 5;

export interface SavedQueue {
  tracks: PlayerTrack[];
  /** The current track's position in `tracks`. */
  position: number;
  /** Seconds into that track. */
  seconds: number;
}

export interface SavedPlace {
  index: number;
  /** The current track's id, so a place that does not fit the saved queue is noticed. */
  id: string;
  seconds: number;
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
  return position < tracks.length ? { tracks, position, seconds: 0 } : undefined;
}

export function parseSavedPlace(text: string | undefined): SavedPlace | undefined {
  if (text === undefined) return undefined;
  try {
    const place = JSON.parse(text) as Partial<SavedPlace> | null;
    const { index, id, seconds } = place ?? {};
    if (!Number.isInteger(index) || (index as number) < 0 || typeof id !== 'string') return undefined;
    return { index: index as number, id, seconds: typeof seconds === 'number' && seconds > 0 ? seconds : 0 };
  } catch (error) {
    recordError('player', error);
    return undefined;
  }
}

/**
 * The queue to put back: at the saved place, or, for a database of an older build (no place, the
 * position under "trackId"), at the start of the saved track. A place that names another track than
 * the queue holds there keeps the position but not the time into it.
 */
export function savedQueueFrom(
  queueText: string | undefined,
  placeText: string | undefined,
  olderPositionText: string | undefined,
): SavedQueue | undefined {
  const place = parseSavedPlace(placeText);
  if (!place) return parseSavedQueue(queueText, olderPositionText);
  const saved = parseSavedQueue(queueText, String(place.index));
  if (!saved) return undefined;
  return saved.tracks[place.index].id === place.id ? { ...saved, seconds: place.seconds } : saved;
}

/** The place to save for the player's state; undefined while nothing is current. */
export function placeOf({ queue, currentTrack, position }: Pick<PlayerState, 'queue' | 'currentTrack' | 'position'>): SavedPlace | undefined {
  const track = currentTrack === null ? undefined : queue?.[currentTrack];
  if (!track || currentTrack === null) return undefined;
  return { index: currentTrack, id: track.id, seconds: Math.floor(position) };
}

/** A queue entry as it may be kept in the database: the token is the user's password, so it stays out. */
export function keptTrack(track: PlayerTrack): PlayerTrack {
  return { ...track, url: withoutToken(track.url), ...(track.artwork ? { artwork: withoutToken(track.artwork) } : {}) };
}

/** The timer holds the wall-clock time (ms since the epoch) at which playback pauses; 0 is off. */
export function sleepTimerDue(sleepTimer: number, now: number): boolean {
  return sleepTimer !== 0 && sleepTimer <= now;
}

export interface TrackPlayerSessionParts {
  engine: AudioEngine;
  store: StoreApi<Pick<StoreState, 'session' | 'playerIsSetup' | 'dbService' | 'sleepTimer' | 'setSleepTimer'>>;
  player: PlayerStore;
  /** Calls its listener when the app may be ended without another word. */
  onLeaving: (listener: () => void) => () => void;
  now?: () => number;
  schedule?: (run: () => void, ms: number) => () => void;
}

/** One sign-in: a new token is a new session, even for the same user. */
const sessionIdentity = (session: SessionRecord | undefined) =>
  session?.userId ? `${session.hostname}\n${session.userId}\n${session.accessToken}` : undefined;

const timeout = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const stopping = new Set<PlaybackState | undefined>([PlaybackState.Paused, PlaybackState.Stopped, PlaybackState.Ended]);

/**
 * What the root screen keeps running while it is shown: the saved queue (restored once the player
 * is set up and someone is signed in), saving from the player store (the queue when it changes,
 * the place now and then, at a pause and when the app is left), and the sleep timer,
 * which has no clock of its own and is compared whenever the player's state moves. Returns the
 * operation that stops it all.
 */
export function startTrackPlayerSession({
  engine,
  store,
  player,
  onLeaving,
  now = Date.now,
  schedule = timeout,
}: TrackPlayerSessionParts): () => void {
  // The session whose saved queue was (or is being) put back; saving waits until it is back.
  let restoredFor: string | undefined;
  let queueRestored = false;
  let stopped = false;
  const saves = createSerialQueue();
  // What the database holds, as far as this session wrote or read it: equal texts are not written again.
  let queueText: string | undefined;
  let placeText: string | undefined;
  let olderPositionKept = false;
  let placeWrittenAt = Number.NEGATIVE_INFINITY;
  let cancelPlace: (() => void) | undefined;
  let placeDueAt = 0;
  // After a pause the player's exact position follows the state: it is written at once too.
  let settling = false;

  const checkSleepTimer = () => {
    const { sleepTimer, setSleepTimer } = store.getState();
    if (!sleepTimerDue(sleepTimer, now())) return;
    engine.pause().catch(logged('player'));
    setSleepTimer(0);
  };

  const current = () => sessionIdentity(store.getState().session);
  // Signed out means nothing to keep: sign-out empties the player and must leave no rows behind.
  const signedIn = () => current() !== undefined && current() === restoredFor;
  const maySave = () => !stopped && store.getState().playerIsSetup && queueRestored && signedIn();

  // Checked again before every write: a sign-out in between has already asked for the rows to go.
  // A write that fails leaves the earlier saved entry; the next change writes again.
  const write = (key: string, value: unknown) =>
    saves
      .run(async () => {
        if (!signedIn()) return;
        const { dbService } = store.getState();
        await dbService.writeKeyValueData(await dbService.getDBConnection(), key, value);
      })
      .catch(logged('player'));

  const saveQueue = () => {
    if (!maySave()) return;
    const kept = (player.getState().queue ?? []).map(keptTrack);
    const text = JSON.stringify(kept);
    // An empty queue where none was saved is no change either.
    if (text === (queueText ?? '[]')) return;
    queueText = text;
    void write(QUEUE_KEY, kept);
  };

  const savePlace = () => {
    cancelPlace?.();
    cancelPlace = undefined;
    if (!maySave()) return;
    const place = placeOf(player.getState());
    const text = JSON.stringify(place);
    if (text === placeText) return;
    placeText = text;
    placeWrittenAt = now();
    void write(PLACE_KEY, place);
    if (olderPositionKept) {
      olderPositionKept = false;
      void saves
        .run(async () => {
          const { dbService } = store.getState();
          await dbService.deleteKeyValueData(await dbService.getDBConnection(), POSITION_KEY);
        })
        .catch(logged('player'));
    }
  };

  const placeMoved = (every: number) => {
    if (settling) {
      settling = false;
      savePlace();
      return;
    }
    if (!maySave()) return;
    const due = placeWrittenAt + every;
    if (cancelPlace && placeDueAt <= due) return;
    cancelPlace?.();
    cancelPlace = undefined;
    if (due <= now()) return savePlace();
    placeDueAt = due;
    cancelPlace = schedule(savePlace, due - now());
  };

  const restore = async (session: SessionRecord, identity: string) => {
    restoredFor = identity;
    queueRestored = false;
    queueText = undefined;
    placeText = undefined;
    try {
      const { dbService } = store.getState();
      const db = await dbService.getDBConnection();
      const owner = await readOwner(dbService, db);
      // Rows kept from before owners were noted belong to the user signed in now.
      if (!owner) await dbService.writeKeyValueData(db, OWNER_KEY, { userId: session.userId, hostname: session.hostname });
      else if (owner.userId !== session.userId) return;
      const keptQueue = await dbService.readKeyValueData(db, QUEUE_KEY);
      const keptPlace = await dbService.readKeyValueData(db, PLACE_KEY);
      const olderPosition = await dbService.readKeyValueData(db, POSITION_KEY);
      queueText = keptQueue;
      placeText = keptPlace;
      olderPositionKept = olderPosition !== undefined;
      const saved = savedQueueFrom(keptQueue, keptPlace, olderPosition);
      // A session that ended meanwhile must not get its queue back into the player.
      if (saved && current() === identity) {
        // Put back where it was, not playing. The addresses get the token of the session of now;
        // a queue saved with tokens loses them at the next save.
        await engine.add(saved.tracks.map((track) => withCurrentCredentials(track, session)));
        await engine.skip(saved.position, saved.seconds > 0 ? saved.seconds : undefined);
      }
    } catch (error) {
      // A queue that cannot be put back is as good as none.
      recordError('player', error);
    } finally {
      // Only now may saving begin, so the restored queue is never overwritten before it is back.
      if (restoredFor === identity) queueRestored = true;
      saveQueue();
      // The player is still finding its way to the saved time: the place is compared a while later.
      placeWrittenAt = now();
      placeMoved(PLACE_EVERY_MS);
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
    player.subscribe((state, previous) => {
      if (state.queue !== previous.queue) {
        saveQueue();
        savePlace();
      } else if (state.playbackState !== previous.playbackState && stopping.has(state.playbackState)) {
        savePlace();
        settling = true;
      } else if (state.currentTrack !== previous.currentTrack) {
        // Once a track: a reload or a crash right after a tap on a row must not go back a track.
        savePlace();
      } else if (Math.abs(state.position - previous.position) >= JUMP_SECONDS) {
        placeMoved(PLACE_EVERY_MS);
      } else if (state.position !== previous.position) {
        placeMoved(PLAYING_PLACE_EVERY_MS);
      }
      if (
        state.playbackState !== previous.playbackState ||
        state.currentTrack !== previous.currentTrack ||
        state.position !== previous.position
      ) {
        checkSleepTimer();
      }
    }),
    store.subscribe((state, previous) => {
      if (state.sleepTimer !== previous.sleepTimer) checkSleepTimer();
      if (state.playerIsSetup !== previous.playerIsSetup || state.session !== previous.session) restoreForSession();
    }),
    // The app may be ended from here without another word: the place is written now.
    onLeaving(savePlace),
  ];

  checkSleepTimer();
  restoreForSession();

  return () => {
    stopped = true;
    cancelPlace?.();
    unsubscribers.forEach((unsubscribe) => unsubscribe());
  };
}
