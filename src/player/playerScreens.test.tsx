/*
 * Renders the player's components and checks what a user would read and press. The real stores
 * feed them, while the phone's audio engine and the cast module are replaced by fakes that record
 * calls or take a connection from the test. A typical case fills the stores, sets a cast
 * connection, renders, presses a button and then looks at which side was asked to act. The last
 * group leaves rendering aside and calls the back navigation helper with hand-made navigators.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { goBackOrHome } from '../ui/BackHeader';
import { colours } from '../base/theme';
import { PlaybackState, RepeatMode, type PlayerTrack } from '../platform/audio/types';
import { CastPlayerState, type CastMediaStatus, type RemoteMediaClient } from '../platform/cast/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { MiniPlayer } from './MiniPlayer';
import { PlayerControls, type PlayerControlsProps } from './PlayerControls';
import { initialPlayerState, usePlayer } from './playerStore';
import { PlayerScreen } from './PlayerScreen';
import { QueueItem } from './QueueItem';

/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockPhone: string[] = [];
// Whatever method is read from this engine is an async function that notes its own name and
// resolves to undefined. The list is touched only when such a function is called, by which time it
// has been initialised.
jest.mock('../platform/audio', () => ({
  audioEngine: new Proxy({}, { get: (_target, name: string) => async () => void mockPhone.push(name) }),
}));
jest.mock('../platform/cast', () => jest.requireActual('../platform/cast/testCast'));
/**
 * Taken from the mocked module, so the connection set here is the one the rendered components
 * read.
 */
const { setCastConnection } = jest.requireMock<typeof import('../platform/cast/testCast')>('../platform/cast');
const progress = (position: number, duration: number, playbackState: PlaybackState) =>
  usePlayer.setState({ position, duration, playbackState });
jest.mock('../cast/CastButton', () => ({ CastButton: () => null }));

const track = (n: number): PlayerTrack => ({ id: `t${n}`, title: `Song ${n}`, artist: 'Band', albumId: 'al', url: `http://h/audio/t${n}` });
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true, dispatch: jest.fn(), getParent: () => undefined });
const inApp = (element: ReactElement) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    <MenuProvider>{element}</MenuProvider>
  </SafeAreaProvider>
);

/**
 * Each call makes a separate client with its own list, which keeps the receiver's calls apart from
 * the phone's.
 */
const receiver = () => {
  const calls: string[] = [];
  const client = new Proxy({}, { get: (_t, name: string) => async () => void calls.push(name) }) as RemoteMediaClient;
  return { client, calls };
};
/**
 * Without media the player state still says Playing, so a component that trusted that field alone
 * would take an empty receiver for a playing one.
 */
const castStatus = (withMedia: boolean): CastMediaStatus => ({
  mediaInfo: withMedia ? { contentId: 'c1', streamDuration: 200, metadata: { title: 'On the TV' } } : null,
  currentItemId: 1,
  queueItems: withMedia ? [{ itemId: 1, mediaInfo: { contentId: 'c1' } }] : [],
  playerState: CastPlayerState.Playing,
  streamPosition: 42,
});

beforeEach(() => {
  // Emptied in place, because the mocked engine keeps pushing into this same array.
  mockPhone.length = 0;
  useStore.setState({ session: { ...initialSession, hostname: 'http://h' } });
  // setState merges, so spreading the whole initial state is what clears the queue and position
  // left by the test before.
  usePlayer.setState({ ...initialPlayerState, playbackState: PlaybackState.Paused });
  setCastConnection({});
});

describe('MiniPlayer', () => {
  it('is not there with nothing queued and no receiver', () => {
    render(<MiniPlayer navigation={navigation()} />);
    expect(screen.queryByLabelText('Mini player')).toBeNull();
  });

  it('shows the track without a progress line while the duration is still 0, and opens the player', () => {
    usePlayer.setState({ queue: [track(0), track(1)], currentTrack: 1 });
    // Three seconds in with a length of 0: the length is not known yet, so no share of the track
    // can be drawn.
    progress(3, 0, PlaybackState.Playing);
    const nav = navigation();
    render(<MiniPlayer navigation={nav} />);
    expect(screen.getByLabelText('Mini player second line')).toHaveTextContent('Band');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open player' }));
    expect(nav.navigate).toHaveBeenCalledWith('Player');
  });

  it.each([
    ['a receiver playing media: the receiver', true, 'TV', ['pause'], []],
    ['a receiver with no media yet: the phone', false, 'Band', [], ['pause']],
  ])('the button drives %s', (_case, withMedia, secondLine, receiverCalls, phoneCalls) => {
    const { client, calls } = receiver();
    usePlayer.setState({ queue: [track(0)], currentTrack: 0 });
    // Receiver and phone are both in the middle of something here, so the second line and the
    // pressed button show which of them the component chose.
    setCastConnection({ client, mediaStatus: castStatus(withMedia), device: { friendlyName: 'TV' } }, 42);
    progress(3, 100, PlaybackState.Playing);
    render(<MiniPlayer navigation={navigation()} />);
    expect(screen.getByLabelText('Mini player second line')).toHaveTextContent(secondLine);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // Both lists are compared together, so a press that reached the two players at once would fail
    // as well.
    expect([calls, mockPhone]).toEqual([receiverCalls, phoneCalls]);
  });
});

describe('PlayerControls', () => {
  // The changes are spread last and so win over the defaults and the mocked actions. The mocks are
  // handed back for the test to inspect.
  const controls = (changes: Partial<PlayerControlsProps>) => {
    const actions = { skipToPreviousTrack: jest.fn(), playTrack: jest.fn(), pauseTrack: jest.fn(), skipToNextTrack: jest.fn(), seekTo: jest.fn() };
    const props: PlayerControlsProps = {
      trackTitle: 'Song',
      albumTitle: 'Album',
      artistTitle: 'Band',
      isPlaying: false,
      isLoading: false,
      position: 30,
      duration: 120,
      queuePosition: 0,
      queueLength: 1,
      repeatMode: RepeatMode.Off,
      ...actions,
      ...changes,
    };
    render(<PlayerControls {...props} />);
    return actions;
  };

  it('on the only track, buffering: nothing to skip to and nothing to start', () => {
    const actions = controls({ isLoading: true });
    // Position 0 in a queue of 1 with repeat off leaves no neighbour on either side, and loading
    // blocks the play button. A press on a disabled button does not run its handler.
    ['Previous track', 'Play', 'Next track'].forEach((name) => fireEvent.press(screen.getByRole('button', { name })));
    expect(Object.values(actions).flatMap((action) => action.mock.calls)).toEqual([]);
  });

  it('shows 0:00, 0:00 and a still slider right at the start, even with the duration known', () => {
    // The default length of 120 stays in place, so the 0:00 shown for the duration comes from the
    // position being 0.
    controls({ position: 0 });
    expect(screen.getByLabelText('Position')).toHaveTextContent('0:00');
    expect(screen.getByLabelText('Duration')).toHaveTextContent('0:00');
    expect(screen.getByLabelText('Seek').props.disabled).toBe(true);
  });

  it('says "Not Playing" without a title, and offers no album link without an id', () => {
    controls({ trackTitle: '' });
    screen.getByText('Not Playing');
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('PlayerScreen', () => {
  it('goes back when the queue is emptied while it is open, not when it opens on a queue still on its way', () => {
    const nav = navigation();
    const { rerender } = render(inApp(<PlayerScreen navigation={nav as never} />));
    // The queue goes from null to empty, as when the player's first answer arrives. No track has
    // been there yet, so this must not count as the queue being emptied.
    act(() => usePlayer.setState({ queue: [] }));
    screen.getByRole('button', { name: 'Back' });
    expect(nav.goBack).not.toHaveBeenCalled();
    act(() => usePlayer.setState({ queue: [track(0)], currentTrack: 0 }));
    rerender(inApp(<PlayerScreen navigation={nav as never} />));
    // Now the queue had a track before it became empty, and this change alone sends the user back,
    // exactly once.
    act(() => usePlayer.setState({ queue: [], currentTrack: null }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('while casting: no queue or repeat button, and "Not Playing" until the receiver tells what plays', () => {
    usePlayer.setState({ queue: [track(0)], currentTrack: 0 });
    // The phone has a track queued, yet its title must not stand in for the receiver's missing
    // one.
    setCastConnection({ client: receiver().client, mediaStatus: castStatus(false) }, 42);
    render(inApp(<PlayerScreen navigation={navigation() as never} />));
    screen.getByText('Not Playing');
    expect(screen.queryByRole('button', { name: 'Queue' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Repeat/ })).toBeNull();
    screen.getByRole('button', { name: 'Like' });
  });
});

describe('QueueItem', () => {
  // The current row takes the accent colour and has no remove button; another row is white and can
  // be removed.
  it.each([
    [true, colours.accent, false],
    [false, colours.white, true],
  ])('current %s: title in %s, remove button %s', (isCurrent, colour, removable) => {
    const onRemove = jest.fn();
    const onJump = jest.fn();
    const row = track(3);
    render(<QueueItem track={row} index={3} isCurrent={isCurrent} isActive={false} playerState={undefined} onJump={onJump} onRemove={onRemove} />);
    expect(screen.getByText('Song 3')).toHaveStyle({ color: colour });
    fireEvent.press(screen.getByRole('button', { name: 'Play Song 3' }));
    // The row hands back its index together with the track, for jumping here and for removing
    // below.
    expect(onJump).toHaveBeenCalledWith(3, row);
    const remove = screen.queryByRole('button', { name: 'Remove Song 3' });
    expect(!!remove).toBe(removable);
    if (remove) fireEvent.press(remove);
    expect(onRemove.mock.calls).toEqual(removable ? [[3, row]] : []);
  });
});

describe('goBackOrHome', () => {
  it('goes back where there is a way back, and otherwise starts over at Home from the outermost navigator', () => {
    // A navigator without a parent ends the climb, which here runs from the screen through the tab
    // to this root.
    const root = { dispatch: jest.fn(), getParent: () => undefined };
    const tab = { dispatch: jest.fn(), getParent: () => root };
    const screenNav = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, goBack: jest.fn(), dispatch: jest.fn(), getParent: () => tab });
    const withHistory = screenNav(true);
    goBackOrHome(withHistory as never);
    expect(withHistory.goBack).toHaveBeenCalled();
    const reloaded = screenNav(false);
    goBackOrHome(reloaded as never);
    // A reset sent to the screen's own navigator would replace only the inner routes, so it has to
    // reach the root instead.
    expect(reloaded.dispatch).not.toHaveBeenCalled();
    expect(root.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'BottomNavigationStack', params: { screen: 'Home', params: { screen: 'HomeLanding' } } }] },
      }),
    );
  });
});
