/*
 * Drives the queue screen against a fake player and checks that the order on screen, the calls the
 * player receives and the store agree. Edits leave the screen through the wrapped engine and reach
 * the fake; followEngine carries the player's answer back into the store, from which the screen
 * draws again. Both engine objects are shared by all the tests here, so each test starts by
 * resetting them and the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AudioEngine, PlayerTrack } from '../platform/audio/types';
import { logEntries } from '../base/errorLog';
import { followEngine, initialPlayerState, usePlayer } from './playerStore';
import { QueueScreen } from './QueueScreen';
import type { FakeEngine } from './testing/fakeEngine';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The factory loads its classes with requireActual because jest lifts this call above the imports.
// It hands out the raw fake beside the wrapped engine: the screen uses the wrapper, while the
// tests read calls and plant failures on the fake.
jest.mock('../platform/audio', () => {
  const { FakeEngine: Fake } = jest.requireActual('./testing/fakeEngine');
  const { announceChanges } = jest.requireActual('../platform/audio/announceChanges');
  const fake = new Fake();
  return { fake, audioEngine: announceChanges(fake) };
});
const { fake, audioEngine } = jest.requireMock<{ fake: FakeEngine; audioEngine: AudioEngine }>('../platform/audio');

const track = (name: string): PlayerTrack => ({ id: name, title: name, url: `http://h/audio/${name}` });
/**
 * Reads the rows in drawn order; slice(5) cuts off "Play ", so "Play a" becomes "a".
 */
const shown = () => screen.getAllByRole('button', { name: /^Play / }).map((row) => row.props.accessibilityLabel.slice(5));
const playing = () => screen.getAllByRole('button', { name: /^Play / }).filter((row) => row.props.accessibilityState?.selected);

let stop: () => void;
beforeEach(async () => {
  fake.queue = [];
  fake.index = undefined;
  fake.isSetUp = true;
  fake.failing.clear();
  usePlayer.setState(initialPlayerState);
  stop = followEngine(audioEngine);
  await act(() => audioEngine.add(['a', 'b', 'c', 'd'].map(track)));
  await act(() => audioEngine.skip(1));
  // Cleared after the add and the skip, so the exact call lists below hold what the screen itself
  // asked for.
  fake.calls = [];
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <QueueScreen navigation={{ canGoBack: () => true, goBack: jest.fn() } as never} />
    </SafeAreaProvider>,
  );
});
afterEach(() => stop());

it("a dropped row stays where it was dropped through the player's own move, and the player's answer keeps it there", async () => {
  const list = screen.UNSAFE_getByType(DraggableFlatList);
  // data is empty, so the expected order can come only from the two indexes.
  await act(async () => list.props.onDragEnd({ from: 3, to: 0, data: [] }));
  expect(fake.calls).toEqual(['move(3, 0)']);
  expect(shown()).toEqual(['d', 'a', 'b', 'c']);
  // The playing track moved down with the drop, in the player as on the screen.
  expect(playing().map((row) => row.props.accessibilityLabel)).toEqual(['Play b']);
  // b was at index 1; d leaves 3 and lands at 0, above it, so the current index becomes 2.
  expect(usePlayer.getState()).toMatchObject({ queue: ['d', 'a', 'b', 'c'].map(track), currentTrack: 2 });
});

it('a move the player refuses goes back to its order and is in the log', async () => {
  fake.failing.add('move');
  const list = screen.UNSAFE_getByType(DraggableFlatList);
  await act(async () => list.props.onDragEnd({ from: 3, to: 0, data: [] }));
  expect(shown()).toEqual(['a', 'b', 'c', 'd']);
  expect(logEntries()[0]).toMatchObject({ where: 'player', message: expect.stringContaining('move') });
});

it('a removed row goes at once; a second tap on it removes nothing else', async () => {
  const remove = screen.getByRole('button', { name: 'Remove c' });
  await act(async () => fireEvent.press(remove));
  // Presses the same element again although its row is gone. Index 2 now belongs to d, which must
  // survive.
  await act(async () => fireEvent.press(remove));
  expect(fake.calls).toEqual(['remove(2)']);
  expect(shown()).toEqual(['a', 'b', 'd']);
});
