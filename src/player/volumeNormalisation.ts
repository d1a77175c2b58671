import type { StoreApi } from 'zustand';

import { audioEngine, type AudioEngine } from '../platform/audio';
import { useStore, type StoreState } from '../state/store';

/** Hands the player the normalisation setting now and whenever the signed-in record changes it. */
export function followVolumeNormalisation(engine: AudioEngine = audioEngine, store: StoreApi<StoreState> = useStore): () => void {
  const modeOf = (state: StoreState) => state.session?.volumeNormalisation ?? 'off';
  let mode = modeOf(store.getState());
  void engine.setVolumeNormalisation(mode);
  return store.subscribe((state) => {
    if (modeOf(state) === mode) return;
    mode = modeOf(state);
    void engine.setVolumeNormalisation(mode);
  });
}
