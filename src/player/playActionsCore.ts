// The play actions over any engine and database; playActions.ts binds them to the app's own.
import type { BaseItemDto } from '../api/types';
import { logged } from '../base/errorLog';
import { RepeatMode, type AudioEngine } from '../platform/audio/types';
import type { DbService } from '../storage/DbService';
import { buildPlayerTracks } from './playerTracks';
import { shuffleArray } from './shuffleArray';
import type { StreamSession } from './streamAddresses';

export interface PlayActionDependencies {
  engine: AudioEngine;
  dbService: () => DbService;
}

/** The cycle the repeat button walks: off → queue → track → off. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  if (mode === RepeatMode.Off) return RepeatMode.Queue;
  if (mode === RepeatMode.Queue) return RepeatMode.Track;
  return RepeatMode.Off;
}

export function createPlayActions({ engine, dbService }: PlayActionDependencies) {
  const build = (items: readonly BaseItemDto[], session: StreamSession, bitrate: number) =>
    buildPlayerTracks(items, session, bitrate, dbService());

  // The player's steps of one action never interleave with another's, and run in the order the
  // actions were asked for. A replacing action that a newer one overtook before its turn does
  // nothing: the queue ends as the last tap asked.
  let turns: Promise<unknown> = Promise.resolve();
  let latestReplace = 0;
  const inTurn = <T>(built: Promise<T>, steps: (value: T) => Promise<void>): Promise<void> => {
    const turn = turns.then(async () => steps(await built));
    turns = turn.catch(() => undefined);
    return turn;
  };
  const replacing = <T>(built: Promise<T>, steps: (value: T) => Promise<void>): Promise<void> => {
    const ticket = ++latestReplace;
    return inTurn(built, async (value) => {
      if (ticket === latestReplace) await steps(value);
    });
  };

  return {
    /** Never fails: a failed add still ends in play, anything else ends the action quietly. */
    async playAlbum(items: readonly BaseItemDto[], session: StreamSession, bitrate: number): Promise<void> {
      await replacing(build(items, session, bitrate), async (tracks) => {
        if (tracks.length === 0) return;
        await engine.reset();
        await engine.add(tracks).catch(logged('player'));
        await engine.play();
      }).catch(logged('player'));
    },

    /** The whole list, starting at `startIndex` (from 0). */
    async playAudio(
      items: readonly BaseItemDto[],
      startIndex: number,
      session: StreamSession,
      bitrate: number,
    ): Promise<void> {
      await replacing(build(items, session, bitrate), async (tracks) => {
        if (tracks.length === 0) return;
        await engine.reset();
        await engine.add(tracks);
        await engine.skip(startIndex);
        await engine.play();
      });
    },

    async playTrack(item: BaseItemDto, session: StreamSession, bitrate: number): Promise<void> {
      await replacing(build([item], session, bitrate), async (tracks) => {
        await engine.reset();
        await engine.add(tracks);
        await engine.play();
      });
    },

    async playShuffleList(items: readonly BaseItemDto[], session: StreamSession, bitrate: number): Promise<void> {
      await replacing(build(items, session, bitrate), async (built) => {
        const tracks = shuffleArray(built);
        if (tracks.length === 0) return;
        await engine.reset();
        await engine.add(tracks);
        await engine.play();
      });
    },

    /**
     * Replaces the queue with the tracks `fetchTracks` brings, in their order, like playAlbum. Its
     * turn is taken at once, so a play tapped meanwhile still wins. Resolves to the number of tracks
     * queued (0 when there were none), or null when a newer play overtook it; rejects when the fetch failed.
     */
    async playFetched(fetchTracks: () => Promise<readonly BaseItemDto[]>, session: StreamSession, bitrate: number): Promise<number | null> {
      let queued: number | null = null;
      await replacing(
        fetchTracks().then((items) => build(items, session, bitrate)),
        async (tracks) => {
          queued = tracks.length;
          if (tracks.length === 0) return;
          await engine.reset();
          await engine.add(tracks);
          await engine.play();
        },
      );
      return queued;
    },

    /** Adds before `insertBeforeIndex` of the current queue, or at its end, then plays. */
    async addAlbumToQueue(
      items: readonly BaseItemDto[],
      session: StreamSession,
      bitrate: number,
      insertBeforeIndex?: number,
    ): Promise<void> {
      await inTurn(build(items, session, bitrate), async (tracks) => {
        if (tracks.length === 0) return;
        await engine.add(tracks, insertBeforeIndex);
        await engine.play();
      });
    },

    /** Sets the next mode of the cycle and hands back what the player then reports. */
    async toggleRepeatMode(current: RepeatMode): Promise<RepeatMode> {
      await engine.setRepeatMode(nextRepeatMode(current));
      return engine.getRepeatMode();
    },
  };
}

export type PlayActions = ReturnType<typeof createPlayActions>;
