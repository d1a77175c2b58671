import { useEffect } from 'react';

import { startMusicReports } from './musicReports';
import { watchPlaybackFailures } from './playbackRecovery';
import { startTrackPlayerSession } from './trackPlayerSession';
import { followVolumeNormalisation } from './volumeNormalisation';

/**
 * Start-up step: mirrors, restores and saves the queue, watches the sleep timer, recovers failed
 * loads and reports plays while shown.
 */
export function useTrackPlayer(): void {
  useEffect(() => {
    const stopSession = startTrackPlayerSession();
    const stopReports = startMusicReports();
    return () => {
      stopSession();
      stopReports();
    };
  }, []);
  useEffect(() => watchPlaybackFailures(), []);
  useEffect(() => followVolumeNormalisation(), []);
}
