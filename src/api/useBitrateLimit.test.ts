/*
 * Runs the real hook and the real store against a faked network module, following a limit from the
 * network type through the session record to the number returned. The fake answers the first read
 * from mockType and passes later changes to the listeners the hook has registered. The store and
 * the hook's last known network type outlive each test, so every test sets mockType before it
 * renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ConnectionType, NetworkState } from '../platform/network';
import { useStore } from '../state/store';
import { useBitrateLimit } from './useBitrateLimit';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to these two variables.
 */
let mockType: ConnectionType = 'unknown';
const mockListeners = new Set<(state: NetworkState) => void>();

jest.mock('../platform/network', () => ({
  network: {
    current: async () => ({ type: mockType, isConnected: true }),
    subscribe: (listener: (state: NetworkState) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

beforeAll(() => {
  useStore.setState({ session: { ...useStore.getState().session!, maxBitrateWifi: 320000, maxBitrateMobile: 128000 } });
});

describe('useBitrateLimit', () => {
  it.each<[ConnectionType, number]>([
    // Each row's limit differs from the row before, so it holds only once the platform answered.
    ['cellular', 128000],
    ['wifi', 320000],
    ['other', 140000000],
    ['unknown', 320000],
  ])('on %s gives %d', async (type, limit) => {
    mockType = type;
    const { result } = renderHook(() => useBitrateLimit());
    await waitFor(() => expect(result.current).toBe(limit));
  });

  it('redraws with the new limit when the network type changes', async () => {
    mockType = 'wifi';
    const { result } = renderHook(() => useBitrateLimit());
    await waitFor(() => expect(result.current).toBe(320000));
    // Calling the listeners inside act draws the update before the next line, so 320000 must
    // already have become 128000 without waiting.
    act(() => mockListeners.forEach((listener) => listener({ type: 'cellular', isConnected: true })));
    expect(result.current).toBe(128000);
  });
});

it('a limit saved while a screen is shown reaches that screen', async () => {
  mockType = 'wifi';
  const { result } = renderHook(() => useBitrateLimit());
  await waitFor(() => expect(result.current).toBe(320000));
  // The network stays on Wi-Fi, so only the store subscription can bring the new limit.
  act(() => useStore.setState({ session: { ...useStore.getState().session!, maxBitrateWifi: 64000 } }));
  expect(result.current).toBe(64000);
});
