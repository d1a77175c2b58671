// Jest stands this in for the cast capability: a test sets the connection (and the receiver's
// position) and every screen reading the cast hook sees it, as it would a real receiver's.
import { create } from 'zustand';

import type { CastCapability, CastConnection } from './types';

export * from './types';

interface TestCast {
  connection: CastConnection;
  position: number | null;
}

const disconnected: CastConnection = { client: null, session: null, mediaStatus: null, device: null };
const useTestCast = create<TestCast>()(() => ({ connection: disconnected, position: null }));

export function setCastConnection(connection: Partial<CastConnection>, position: number | null = null): void {
  useTestCast.setState({ connection: { ...disconnected, ...connection }, position });
}

export const cast: CastCapability = {
  useCastAvailable: () => true,
  useCastConnection: () => useTestCast((state) => state.connection),
  useStreamPosition: () => useTestCast((state) => (state.connection.client ? state.position : null)),
  CastButton: () => null,
};
