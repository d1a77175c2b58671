import { useEffect } from 'react';

import { startMusicReports } from './musicReports';
import { startTrackPlayerSession } from './trackPlayerSession';

/** Start-up step: mirrors, restores and saves the queue, watches the sleep timer and reports plays while shown. */
export function useTrackPlayer(): void {
  useEffect(() => {
    const stopSession = startTrackPlayerSession();
    const stopReports = startMusicReports();
    return () => {
      stopSession();
      stopReports();
    };
  }, []);
}
