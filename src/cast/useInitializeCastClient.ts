import { useEffect } from 'react';

import { cast } from '../platform/cast';
import { useStore } from '../state/store';

/** Start-up step: mirrors the cast connection into the store, where every screen can see it. */
export function useInitializeCastClient(): void {
  const { client, session, mediaStatus, device } = cast.useCastConnection();
  useEffect(() => useStore.getState().setCastlient(client), [client]);
  useEffect(() => useStore.getState().setCastSession(session), [session]);
  useEffect(() => useStore.getState().setCastMediaStatus(mediaStatus), [mediaStatus]);
  useEffect(() => useStore.getState().setCastDevice(device), [device]);
}
