// The play actions over any engine and database; playActions.ts binds them to the app's own.
import type { BaseItemDto } from '../api/types';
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

  return {
    /** Never fails: a failed add still ends in play, anything else ends the action quietly. */
    async playAlbum(items: readonly BaseItemDto[], session: StreamSession, bitrate: number): Promise<void> {
      try {
        const tracks = await build(items, session, bitrate);
        if (tracks.length === 0) return;
        await engine.reset();
        await engine.add(tracks).catch(() => undefined);
        await engine.play();
      } catch {
        // Nothing to tell the user; the player keeps what it has.
      }
    },

    /** The whole list, starting at `startIndex` (from 0). */
    async playAudio(
      items: readonly BaseItemDto[],
      startIndex: number,
      session: StreamSession,
      bitrate: number,
    ): Promise<void> {
      const tracks = await build(items, session, bitrate);
      if (tracks.length === 0) return;
      await engine.reset();
      await engine.add(tracks);
      await engine.skip(startIndex);
      await engine.play();
    },

    async playTrack(item: BaseItemDto, session: StreamSession, bitrate: number): Promise<void> {
      const tracks = await build([item], session, bitrate);
      await engine.reset();
      await engine.add(tracks);
      await engine.play();
    },

    async playShuffleList(items: readonly BaseItemDto[], session: StreamSession, bitrate: number): Promise<void> {
      const tracks = shuffleArray(await build(items, session, bitrate));
      if (tracks.length === 0) return;
      await engine.reset();
      await engine.add(tracks);
      await engine.play();
    },

    /** Adds before `insertBeforeIndex` of the current queue, or at its end, then plays. */
    async addAlbumToQueue(
      items: readonly BaseItemDto[],
      session: StreamSession,
      bitrate: number,
      insertBeforeIndex?: number,
    ): Promise<void> {
      const tracks = await build(items, session, bitrate);
      if (tracks.length === 0) return;
      await engine.add(tracks, insertBeforeIndex);
      await engine.play();
    },

    /** Sets the next mode of the cycle and hands back what the player then reports. */
    async toggleRepeatMode(current: RepeatMode): Promise<RepeatMode> {
      await engine.setRepeatMode(nextRepeatMode(current));
      return engine.getRepeatMode();
    },
  };
}

export type PlayActions = ReturnType<typeof createPlayActions>;
