/*
 * Tests the queue screen against a small in-memory player instead of the real audio engine. The
 * mocked engine edits mockPlayer.queue and logs each call as text, so a test can check both what
 * was asked of the player and what its queue became. Before each test the player and the store are
 * filled with the same four tracks, and only then is the screen rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStore } from '../state/store';
import { QueueScreen } from './QueueScreen';
import type { PlayerTrack } from './types';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Fixed progress values keep the screen from depending on a running player.
jest.mock('./usePlayerProgress', () => ({ usePlayerProgress: () => ({ position: 0, duration: 0, state: 'playing' }) }));
/**
 * Jest lifts the mock factories above this line and lets them refer to outer variables only when
 * the name begins with "mock". The engine's methods read the object when called, by which time it
 * exists.
 */
const mockPlayer = { queue: [] as PlayerTrack[], current: 0, calls: [] as string[] };
jest.mock('../platform/audio', () => ({
  audioEngine: {
    // A copy, so the splices in move and remove do not alter an array already handed out.
    getQueue: async () => [...mockPlayer.queue],
    getActiveTrackIndex: async () => mockPlayer.current,
    move: async (from: number, to: number) => {
      mockPlayer.calls.push(`move ${from} ${to}`);
      // Taking the entry out first means the target index counts in the shortened list: moving 3
      // to 0 turns a, b, c, d into d, a, b, c.
      const [entry] = mockPlayer.queue.splice(from, 1);
      mockPlayer.queue.splice(to, 0, entry);
    },
    remove: async (index: number) => {
      mockPlayer.calls.push(`remove ${index}`);
      mockPlayer.queue.splice(index, 1);
    },
    skip: async (index: number) => void mockPlayer.calls.push(`skip ${index}`),
  },
}));

const track = (name: string): PlayerTrack => ({ id: name, title: name, url: `http://h/audio/${name}` });
/**
 * Row names in display order. The pattern leaves out the "Remove" buttons, and slice(5) cuts "Play
 * " off, so "Play a" gives "a".
 */
const shown = () => screen.getAllByRole('button', { name: /^Play / }).map((row) => row.props.accessibilityLabel.slice(5));

beforeEach(() => {
  mockPlayer.queue = ['a', 'b', 'c', 'd'].map(track);
  mockPlayer.current = 1;
  mockPlayer.calls = [];
  // The store gets its own array, so edits to the player's queue do not show up in it by
  // themselves.
  useStore.setState({ queue: [...mockPlayer.queue], currentTrack: 1, playbackUpdate: 0 });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <QueueScreen navigation={{ canGoBack: () => true, goBack: jest.fn() } as never} />
    </SafeAreaProvider>,
  );
});

it('a dropped row stays where it was dropped until the player answers, through the player\'s own move', async () => {
  const list = screen.UNSAFE_getByType(DraggableFlatList);
  // Calls the list's drop handler directly, since a real drag gesture is not simulated here.
  await act(async () => list.props.onDragEnd({ from: 3, to: 0, data: [] }));
  expect(shown()).toEqual(['d', 'a', 'b', 'c']);
  expect(mockPlayer.calls).toEqual(['move 3 0']);
  // The counter began at 0; the refresh that follows the player's answer raises it once.
  expect(useStore.getState().playbackUpdate).toBe(1);
  // The playing track moved down with the drop.
  expect(screen.getByRole('button', { name: 'Play b' }).props.accessibilityState).toMatchObject({ selected: true });
});

it('a second tap on a removed row removes nothing else', async () => {
  const remove = screen.getByRole('button', { name: 'Remove c' });
  await act(async () => fireEvent.press(remove));
  // After the first press the player's index 2 holds d, so a second removal by index alone would
  // take d out as well.
  await act(async () => fireEvent.press(remove));
  expect(mockPlayer.calls).toEqual(['remove 2']);
  expect(mockPlayer.queue.map((entry) => entry.id)).toEqual(['a', 'b', 'd']);
});
