import { useEffect } from 'react';

import { audioEngine } from '../platform/audio';
import { onLeaving } from '../platform/leaving';
import { useStore } from '../state/store';
import { startMusicReports } from './musicReports';
import { watchPlaybackFailures } from './playbackRecovery';
import { followEngine, usePlayer } from './playerStore';
import { startTrackPlayerSession } from './trackPlayerSession';
import { followVolumeNormalisation } from './volumeNormalisation';

/**
 * Start-up step: keeps the player store to the player's events, restores and saves the queue,
 * watches the sleep timer, recovers failed loads and reports plays while shown.
 */
export function useTrackPlayer(): void {
  useEffect(() => {
    const stopFollowing = followEngine(audioEngine);
    const stopSession = startTrackPlayerSession({ engine: audioEngine, store: useStore, player: usePlayer, onLeaving });
    const stopReports = startMusicReports();
    return () => {
      stopFollowing();
      stopSession();
      stopReports();
    };
  }, []);
  useEffect(() => watchPlaybackFailures(), []);
  useEffect(() => followVolumeNormalisation(), []);
}
