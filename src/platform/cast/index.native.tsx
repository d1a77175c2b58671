/*
 * Connects the app's cast capability to react-native-google-cast. Whether the native module is
 * present is tested once, as the module loads, and that picks one of two complete sets of hooks,
 * so a component never switches sets between renders. In the linked set the client and media
 * status pass through the adapters, while session and device are handed on as the kit gives them.
 */
import { NativeModules } from 'react-native';
import { useMemo } from 'react';
import {
  CastButton as KitCastButton,
  useCastDevice,
  useCastSession,
  useMediaStatus,
  useRemoteMediaClient,
  useStreamPosition,
} from 'react-native-google-cast';

import { adaptClient, adaptStatus } from './nativeKit';
import type { CastButtonProps, CastCapability, CastConnection } from './types';

export * from './types';

// Builds without the cast module linked (Expo Go, tests) simply cannot cast.
const linked = NativeModules.RNGCCastContext != null;

function useLinkedConnection(): CastConnection {
  const session = useCastSession();
  const client = useRemoteMediaClient();
  const status = useMediaStatus();
  const device = useCastDevice();
  // Memoised on the kit's own object, so a redraw with an unchanged status returns the same
  // adapted object and effects depending on it do not rerun.
  const ourClient = useMemo(() => (client ? adaptClient(client) : null), [client]);
  const ourStatus = useMemo(() => (status ? adaptStatus(status) : null), [status]);
  return { client: ourClient, session, mediaStatus: ourStatus, device };
}

const disconnected: CastConnection = { client: null, session: null, mediaStatus: null, device: null };

function LinkedCastButton({ size, tintColor }: CastButtonProps) {
  return <KitCastButton style={{ width: size, height: size, tintColor }} tintColor={tintColor} />;
}

export const cast: CastCapability = linked
  ? {
      useCastAvailable: () => true,
      useCastConnection: useLinkedConnection,
      useStreamPosition: (intervalSeconds) => useStreamPosition(intervalSeconds),
      CastButton: LinkedCastButton,
    }
  : {
      useCastAvailable: () => false,
      useCastConnection: () => disconnected,
      useStreamPosition: () => null,
      CastButton: () => null,
    };
