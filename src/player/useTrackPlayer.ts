import { useEffect } from 'react';

import { startTrackPlayerSession } from './trackPlayerSession';

/** Start-up step: mirrors, restores and saves the queue and watches the sleep timer while shown. */
export function useTrackPlayer(): void {
  useEffect(() => startTrackPlayerSession(), []);
}
