/*
 * Holds the app-wide state in one zustand store: session, playback, casting, custom lists and the
 * service objects that the app shares. The services are created once, when this module is first
 * loaded, and updates to other fields leave them in place because set merges at the top level.
 * Some fields have a setter here; others, such as session, queue and currentTrack, have none and
 * are open to useStore.setState.
 */
import { create } from 'zustand';

import { JellyfinClient } from '../api/jellyfinClient';
import type { SessionRecord } from '../api/types';
import { CastService } from '../cast/CastService';
import { RepeatMode } from '../platform/audio/types';
import type { CastDevice, CastMediaStatus, CastSession, RemoteMediaClient } from '../platform/cast/types';
import type { PlayerTrack } from '../player/types';
import { DbService } from '../storage/DbService';
import { StorageService } from '../storage/StorageService';
import type { CustomList } from '../storage/types';
import { initialSession } from './initialSession';

export interface StoreState {
  /** Absent after a restore that found nothing stored. */
  session: SessionRecord | undefined;
  gotLoginStatus: boolean;
  playerIsSetup: boolean;
  queue: PlayerTrack[] | null;
  currentTrack: number | null;
  repeatMode: RepeatMode;
  sleepTimer: number;
  playbackUpdate: number;
  playbackSpeed: number;
  /**
   * false is the starting value, before any lists were set; an empty array is a different state.
   */
  customLists: CustomList[] | false;
  refreshHomeScreen: number;
  /** Present while a receiver is connected: the whole app's sign of casting. */
  castClient: RemoteMediaClient | null;
  castSession: CastSession | null;
  castMediaStatus: CastMediaStatus | null;
  castDevice: CastDevice | null;
  castService: CastService;
  jellyfinClient: JellyfinClient;
  dbService: DbService;
  storageService: StorageService;

  setSleepTimer: (value: number) => void;
  setPlaybackUpdate: () => void;
  setPlaybackSpeed: (value: number) => void;
  setCustomLists: (value: CustomList[] | false) => void;
  setRefreshHomeScreen: () => void;
  /** The name is kept as other modules know it. */
  setCastlient: (value: RemoteMediaClient | null) => void;
  setCastSession: (value: CastSession | null) => void;
  setCastMediaStatus: (value: CastMediaStatus | null) => void;
  setCastDevice: (value: CastDevice | null) => void;
}

/**
 * session starts as a record, not undefined, so its presence alone does not mean that somebody is
 * signed in; the session writer looks at userId for that.
 */
export const useStore = create<StoreState>()((set) => ({
  session: initialSession,
  gotLoginStatus: false,
  playerIsSetup: false,
  queue: null,
  currentTrack: null,
  repeatMode: RepeatMode.Off,
  sleepTimer: 0,
  playbackUpdate: 0,
  playbackSpeed: 1,
  customLists: false,
  refreshHomeScreen: 0,
  castClient: null,
  castSession: null,
  castMediaStatus: null,
  castDevice: null,
  castService: new CastService(),
  jellyfinClient: new JellyfinClient(),
  dbService: new DbService(),
  storageService: new StorageService(),

  setSleepTimer: (sleepTimer) => set({ sleepTimer }),
  // Adding one gives a new value on each call, so components that select the counter render again;
  // setting an unchanged value would not reach them.
  setPlaybackUpdate: () => set((state) => ({ playbackUpdate: state.playbackUpdate + 1 })),
  setPlaybackSpeed: (playbackSpeed) => set({ playbackSpeed }),
  setCustomLists: (customLists) => set({ customLists }),
  setRefreshHomeScreen: () => set((state) => ({ refreshHomeScreen: state.refreshHomeScreen + 1 })),
  // Passing null clears the client only: castSession, castMediaStatus and castDevice keep their
  // values until their own setters run.
  setCastlient: (castClient) => set({ castClient }),
  setCastSession: (castSession) => set({ castSession }),
  setCastMediaStatus: (castMediaStatus) => set({ castMediaStatus }),
  setCastDevice: (castDevice) => set({ castDevice }),
}));
