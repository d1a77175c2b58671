import { recordError } from '../base/errorLog';
import { audioEngine, type AudioEngine, type EngineOptions } from '../platform/audio';

export const PLAYER_OPTIONS: EngineOptions = {
  stopWhenTaskRemoved: true,
  capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
  compactCapabilities: ['play', 'pause', 'next'],
  // The seek bars move with these: every second, as a clock does.
  progressUpdateEventInterval: 1,
};

/** Sets the player up unless it already is; answers whether it is ready. Never rejects. */
export async function SetupService(engine: AudioEngine = audioEngine): Promise<boolean> {
  try {
    // Any answer means the background service outlived the screens and the player is still set up.
    await engine.getActiveTrackIndex();
    return true;
  } catch {
    // Not set up yet.
  }
  try {
    await engine.setup({ maxBuffer: 1000000 });
    await engine.updateOptions(PLAYER_OPTIONS);
    return true;
  } catch (error) {
    recordError('player', error);
    return false;
  }
}
