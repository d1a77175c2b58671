import { useEffect } from 'react';

import { watchPlaybackFailures } from './playbackRecovery';
import { startTrackPlayerSession } from './trackPlayerSession';

/**
 * Start-up step: mirrors, restores and saves the queue, watches the sleep timer and recovers
 * failed loads while shown.
 */
export function useTrackPlayer(): void {
  useEffect(() => startTrackPlayerSession(), []);
  useEffect(() => watchPlaybackFailures(), []);
}
