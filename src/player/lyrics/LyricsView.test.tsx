/*
 * Renders the lyrics view with its loader replaced by a fixed answer, and checks what each answer
 * puts on screen. For timed lines it also checks which line is selected, where a tap seeks, and
 * how the selection moves with the clock between two reports of the position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initialSession } from '../../state/initialSession';
import type { LyricsAnswer } from './lyricLines';
import { LyricsView } from './LyricsView';

// The view's states, from the loader's answer; the loader has its own tests.
let mockAnswer: { data?: LyricsAnswer; error?: unknown; isLoading: boolean };
/**
 * The mock prefix matters: jest refuses a lifted factory that refers to other outside variables.
 * The answer is read at each call of the hook, so a test may set it just before rendering.
 */
const mockRetry = jest.fn();
jest.mock('./useLyrics', () => ({ useLyrics: () => ({ ...mockAnswer, mutate: mockRetry }) }));

const session = { ...initialSession, hostname: 'http://h', userId: 'u' };
const synced: LyricsAnswer = { kind: 'synced', lines: [0.5, 2.5, 4.5].map((start, n) => ({ text: `line ${n}`, start })) };

/**
 * Sets the answer before rendering, since the hook reads it during the first draw. Each call
 * renders a new view, and screen then refers to that latest one.
 */
function show(answer: typeof mockAnswer, position = 0, isPlaying = false) {
  mockAnswer = answer;
  const onSeek = jest.fn();
  const view = render(<LyricsView session={session} trackId="t1" position={position} isPlaying={isPlaying} onSeek={onSeek} />);
  return { onSeek, view };
}

beforeEach(() => mockRetry.mockReset());

// The plain text case looks for the words after an empty line, so a blank must not end the list.
it.each<[string, typeof mockAnswer, string]>([
  ['no lyrics', { data: { kind: 'none' }, isLoading: false }, 'No lyrics for this track'],
  ['an older server', { data: { kind: 'needsNewerServer' }, isLoading: false }, 'Lyrics need a newer server (Jellyfin 10.9 or later)'],
  ['plain text', { data: { kind: 'plain', lines: ['first words', '', 'last words'] }, isLoading: false }, 'last words'],
])('%s says so', (_case, answer, text) => {
  show(answer);
  screen.getByText(text);
});

it('shows loading, then a failure with a way to try again', () => {
  show({ isLoading: true });
  screen.getByLabelText('Loading lyrics');
  show({ error: new Error('offline'), isLoading: false });
  screen.getByText('Could not load the lyrics');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(mockRetry).toHaveBeenCalledTimes(1);
});

describe('synced lines', () => {
  it('light up the line at the position, and a tap seeks to where a line starts', () => {
    // At 3 seconds the second line, from 2.5, has begun and the third, from 4.5, has not.
    const { onSeek, view } = show({ data: synced, isLoading: false }, 3);
    expect(screen.getAllByRole('button').filter((line) => line.props.accessibilityState?.selected)).toHaveLength(1);
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('line 1');
    fireEvent.press(screen.getByText('line 2'));
    expect(onSeek).toHaveBeenCalledWith(4.5);
    // 0.1 plus the view's lead of 0.1 is 0.2, still before the first start at 0.5, so no line is
    // selected.
    view.rerender(<LyricsView session={session} trackId="t1" position={0.1} isPlaying={false} onSeek={onSeek} />);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
  });

  it('move on between the player reports while it plays, and stand still while it is paused', () => {
    // The fake timers move Date.now along with the interval; the view needs both, one to reckon
    // the position and one to redraw.
    jest.useFakeTimers();
    try {
      show({ data: synced, isLoading: false }, 2.3, true);
      expect(screen.getByRole('button', { selected: true })).toHaveTextContent('line 0');
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByRole('button', { selected: true })).toHaveTextContent('line 1');
      show({ data: synced, isLoading: false }, 2.3, false);
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByRole('button', { selected: true })).toHaveTextContent('line 0');
    } finally {
      // Restored even when an expectation throws, so later tests get the real clock.
      jest.useRealTimers();
    }
  });
});
