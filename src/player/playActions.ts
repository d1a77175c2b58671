// What every screen calls to put music into the local player. While a receiver is connected the
// screens call the cast service instead; that choice is theirs.
import { audioEngine } from '../platform/audio';
import { useStore } from '../state/store';
import { createPlayActions } from './playActionsCore';

export { createPlayActions, nextRepeatMode, type PlayActionDependencies, type PlayActions } from './playActionsCore';

export const { playAlbum, playAudio, playTrack, playShuffleList, playFetched, addAlbumToQueue, toggleRepeatMode } =
  createPlayActions({
    engine: audioEngine,
    dbService: () => useStore.getState().dbService,
  });
