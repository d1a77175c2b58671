/*
 * Holds the app-wide state in one zustand store, together with the single instances of the cast,
 * server, database and storage services. Those services are constructed as soon as this module is
 * loaded, so every importer shares them.
 */
import { create } from 'zustand';

import { JellyfinClient } from '../api/jellyfinClient';
import type { SessionRecord } from '../api/types';
import { CastService } from '../cast/CastService';
import { DbService } from '../storage/DbService';
import { StorageService } from '../storage/StorageService';
import type { CustomList } from '../storage/types';
import { initialSession } from './initialSession';

export interface StoreState {
  /** Absent after a restore that found nothing stored. */
  session: SessionRecord | undefined;
  gotLoginStatus: boolean;
  playerIsSetup: boolean;
  sleepTimer: number;
  /**
   * Starts as false, which keeps "no lists set yet" distinct from an empty array.
   */
  customLists: CustomList[] | false;
  refreshHomeScreen: number;
  castService: CastService;
  jellyfinClient: JellyfinClient;
  dbService: DbService;
  storageService: StorageService;

  setSleepTimer: (value: number) => void;
  setCustomLists: (value: CustomList[] | false) => void;
  setRefreshHomeScreen: () => void;
}

export const useStore = create<StoreState>()((set) => ({
  session: initialSession,
  gotLoginStatus: false,
  playerIsSetup: false,
  sleepTimer: 0,
  customLists: false,
  refreshHomeScreen: 0,
  castService: new CastService(),
  jellyfinClient: new JellyfinClient(),
  dbService: new DbService(),
  storageService: new StorageService(),

  setSleepTimer: (sleepTimer) => set({ sleepTimer }),
  setCustomLists: (customLists) => set({ customLists }),
  // Counts up from the current state, so each call yields a new value and wakes subscribers even
  // when nothing else changed.
  setRefreshHomeScreen: () => set((state) => ({ refreshHomeScreen: state.refreshHomeScreen + 1 })),
}));
