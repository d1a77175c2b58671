/*
 * Renders the movie screen against faked server answers and checks playing, resuming, refreshing,
 * opening a similar movie and retrying. Each test first calls serve, which puts the session in the
 * store and installs the answers, and then show, which renders the screen and waits until it has
 * settled. What a press did is read from the calls recorded by the navigation and engine mocks,
 * from the number of requests, or from the screen itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { similarItemsAddress, singleItemAddress } from '../api/addresses';
import { testCache } from '../api/testCache';
import { installFetch, type FakeAnswer } from '../api/testFetch';
import type { BaseItemDto } from '../api/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { MovieScreen } from './MovieScreen';
import { sendLastingReport } from './stopReport';

/**
 * pause has to return a promise, because the code behind the play buttons calls catch on its
 * result.
 */
const mockEngine = { pause: jest.fn(async () => undefined) };
// Jest lifts this call above the imports, so the factory can run before mockEngine has its value.
// The getter puts off reading it until the engine is used.
jest.mock('../platform/audio', () => ({
  get audioEngine() {
    return mockEngine;
  },
}));
jest.mock('../player/menu/SlideInContextMenu', () => ({ SlideInContextMenu: () => null }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);
// Shown at once: the fade would redraw after each test.
jest.mock('./useFadeIn', () => ({ useFadeIn: () => 1 }));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: ({ children }: { children: unknown }) => children }));

/**
 * The token is a text that occurs nowhere else, so a test can search the navigation calls for it.
 */
const session = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 'secret-token' };
const movie: BaseItemDto = {
  Id: 'm1',
  Name: 'Glass Harbour',
  RunTimeTicks: 240000000,
  People: [
    { Id: 'p1', Name: 'Mara Quill', Type: 'Director' },
    { Id: 'p2', Name: 'Lena Frost', Type: 'Actor', Role: 'The Keeper' },
  ],
};
/**
 * The MediaType is what makes this card open on a press; the people above have none.
 */
const similar: BaseItemDto = { Id: 'm2', Name: 'Paper Comets', MediaType: 'Video' };

/**
 * serve compares whole addresses, so a request that differs from these two in any part gets the
 * empty 204 answer.
 */
const movieAddress = singleItemAddress(session, 'm1');
const similarAddress = similarItemsAddress(session, 'm1');

const answering = (item: BaseItemDto): FakeAnswer => ({ body: JSON.stringify(item) });

/** The server's answers: the movie's, its similar movies, and 204 to the reports. */
function serve(answer: FakeAnswer) {
  // The screen reads its session from the store, so this has to happen before it is rendered.
  useStore.setState({ session });
  return installFetch((address) => {
    if (address === movieAddress) return answer;
    if (address === similarAddress) return { body: JSON.stringify({ Items: [similar], TotalRecordCount: 1 }) };
    return { status: 204, body: '' };
  });
}

async function show() {
  const navigation = { navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const Cache = testCache();
  render(
    <Cache>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <MovieScreen route={{ key: 'Movie-1', name: 'Movie', params: { itemId: 'm1' } } as never} navigation={navigation as never} />
      </SafeAreaProvider>
    </Cache>,
  );
  // The spinner goes once the screen shows either the movie or its error, so the tests press
  // buttons that are already there.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return navigation;
}

// Fake timers: SWR's sharing-window timers then never outlive the tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the movie detail', () => {
  it('plays from the poster once the music has paused, handing over no session', async () => {
    serve(answering(movie));
    const navigation = await show();
    // Navigation follows only after the awaited pause. The async act lets that promise finish
    // before the expectations run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play Glass Harbour' })));
    expect(mockEngine.pause).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Video', { itemId: 'm1', item: movie });
    expect(JSON.stringify(navigation.navigate.mock.calls)).not.toContain('secret-token');
  });

  it('offers to resume where the server says it was left, or to play from the start', async () => {
    // At ten million ticks a second this is 316.2 seconds, which is 5 minutes and 16 seconds and
    // gives the label 05:16.
    serve(answering({ ...movie, UserData: { Key: 'm1', ItemId: 'm1', PlaybackPositionTicks: 3_162_000_000 } }));
    const navigation = await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resume from 05:16' })));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Video', expect.objectContaining({ itemId: 'm1', startSeconds: 316.2 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play from the start' })));
    // Starting over leaves the key out altogether; it does not send a zero.
    expect(navigation.navigate.mock.calls.at(-1)![1]).not.toHaveProperty('startSeconds');
    // The poster goes on where it was too.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play Glass Harbour' })));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Video', expect.objectContaining({ startSeconds: 316.2 }));
  });

  it('asks the server again once a Stop report for this movie has been answered', async () => {
    const fetchMock = serve(answering(movie));
    await show();
    const movieAsked = () => fetchMock.mock.calls.filter(([address]) => address === movieAddress).length;
    // The itemId is missing here on purpose: each report below adds its own.
    const stop = { position: 5, isPaused: true, playSessionId: 'ps', playMethod: 'DirectPlay', bitrate: 1, mediaSourceId: 's', kind: 'Stop' } as const;
    // Past the sharing window, so a second ask would reach the server.
    act(() => jest.advanceTimersByTime(1500));
    // The screen hears of this report too, but the id is not its own, so the count stays at the
    // one request made on opening.
    await act(async () => sendLastingReport(session, { ...stop, itemId: 'other' }));
    expect(movieAsked()).toBe(1);
    await act(async () => sendLastingReport(session, { ...stop, itemId: 'm1' }));
    expect(movieAsked()).toBe(2);
  });

  it('opens a similar movie on top and leaves a cast member where it is', async () => {
    serve(answering(movie));
    const navigation = await show();
    fireEvent.press(screen.getByText('Lena Frost'));
    // A person's card is disabled, so the press never reaches its handler.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Paper Comets'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'Movie', params: expect.objectContaining({ itemId: 'm2' }) }) }),
    );
  });

  it('says so when the movie cannot be had, and tries again on a tap', async () => {
    serve({ status: 500, body: '' });
    await show();
    expect(screen.getByText('Could not load this movie')).toBeOnTheScreen();
    // Replaces the failing answers before the tap, so that the retry gets the movie.
    serve(answering(movie));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play Glass Harbour' })).toBeOnTheScreen());
  });
});
