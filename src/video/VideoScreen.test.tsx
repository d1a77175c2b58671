/*
 * Runs the video screen and its playback hook against a fake view, fake sockets and a `fetch`
 * whose answers the tests hand out themselves. A test mounts the screen, answers the playback
 * request, then calls the callbacks in the fake view's latest props as a real player would. What
 * counts is what leaves the screen: request addresses, reports and socket traffic. `views` and
 * `sockets` are shared by the tests and emptied before each one, while the list of calls is made
 * anew by each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SessionRecord } from '../api/types';
import type { VideoViewProps } from '../platform/video';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { useGetPlaybackInfo } from './useGetPlaybackInfo';
import { VideoScreen } from './VideoScreen';

/**
 * The props of every render of the fake view, newest last.
 */
const views: VideoViewProps[] = [];
// Jest lifts this above the imports, which matters because the player reads `VideoView` as its
// module loads. The factory touches `views` only when the fake view renders, by which time the
// array exists.
jest.mock('../platform/video', () => ({
  video: {
    VideoView: (props: VideoViewProps) => {
      views.push(props);
      return null;
    },
    supportsHevc: async () => false,
  },
}));
jest.mock('../platform/audio', () => ({ audioEngine: { pause: jest.fn(async () => undefined) } }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const session: SessionRecord = {
  ...initialSession,
  hostname: 'http://h',
  userId: 'u1',
  accessToken: 'tok',
  deviceId: 'dev',
  maxBitrateVideo: 100000000,
};

/**
 * The run time of 240000000 ticks is 24 seconds, the duration most tests report on load. With
 * `transcoded` the answer carries an HLS address, and the reports then say Transcode instead of
 * DirectPlay.
 */
const answer = (playSessionId: string, transcoded = false) => ({
  PlaySessionId: playSessionId,
  MediaSources: [
    {
      Id: 'src1',
      Name: 'Glass Harbour',
      Container: 'mp4',
      ETag: 'e',
      RunTimeTicks: 240000000,
      TranscodingUrl: transcoded ? `/videos/m1/master.m3u8?PlaySessionId=${playSessionId}` : undefined,
      TranscodingSubProtocol: transcoded ? 'hls' : undefined,
      MediaStreams: [{ Type: 'Audio', Index: 1, DisplayTitle: 'English' }],
    },
  ],
});

interface Call {
  url: string;
  init: RequestInit;
  /**
   * The status is 200 unless the test gives another.
   */
  resolve: (body: object, status?: number) => void;
}

/** Every request waits until the test answers it; reports are answered at once. */
function scriptedFetch() {
  const calls: Call[] = [];
  global.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise((done) => {
        // Just `url`, `status` and `text` exist on this response, so code under test that reads
        // `ok` or calls `json()` would not work with it.
        const resolve = (body: object, status = 200) =>
          done({ url, status, text: async () => JSON.stringify(body) } as unknown as Response);
        calls.push({ url, init, resolve });
        // Reports are recorded like other calls before they are answered, so `reports` can still
        // find them.
        if (url.includes('/Sessions/Playing')) resolve({}, 204);
      }),
  ) as unknown as typeof fetch;
  return calls;
}

const sockets: { url: string; closed: boolean; readyState: number; sent: string[] }[] = [];
/**
 * Connects to nothing and fires no events; it records what is sent and whether it was closed.
 * `readyState` 1 is the open state, so a sender that checks it can send at once.
 */
class FakeSocket {
  readyState = 1;
  onmessage = null;
  onerror = null;
  sent: string[] = [];
  closed = false;
  constructor(public url: string) {
    sockets.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
  }
}

/**
 * In the order sent: [0] is the first request of the screen, [1] the one after a restart.
 */
const playbackCalls = (calls: Call[]) => calls.filter((call) => call.url.includes('/PlaybackInfo'));
const reports = (calls: Call[]) =>
  calls
    .filter((call) => call.url.includes('/Sessions/Playing'))
    .map((call) => {
      const body = JSON.parse(call.init.body as string);
      // A start report has nothing after the base address and shows as "/". A progress report at
      // 22 seconds reads "/Progress DirectPlay ps1 220000000", with " paused" added when the body
      // says so.
      return `${call.url.replace('http://h/Sessions/Playing', '') || '/'} ${body.PlayMethod} ${body.PlaySessionId} ${body.PositionTicks}${body.IsPaused ? ' paused' : ''}`;
    });
/**
 * Call this afresh after each step: props kept from an earlier render hold old callbacks and may
 * belong to a player that has been replaced.
 */
const lastView = () => views[views.length - 1];
/**
 * An empty async `act` lets waiting promises and the renders they cause finish.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  views.length = 0;
  sockets.length = 0;
  (global as unknown as { WebSocket: unknown }).WebSocket = FakeSocket;
  useStore.setState({ session });
});

/**
 * The metrics are given because the provider otherwise holds back its children until it has
 * measured the insets, which does not happen in a test.
 */
function showScreen(params: object = { itemId: 'm1' }) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true, dispatch: jest.fn(), navigate: jest.fn() };
  const route = { key: 'Video-1', name: 'Video', params };
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <VideoScreen route={route as never} navigation={navigation as never} />
    </SafeAreaProvider>,
  );
}

describe('the video screen', () => {
  it('plays, restarts a new quality where it was on the same socket, and stops once when it goes', async () => {
    const calls = scriptedFetch();
    const shown = showScreen();
    await flush();
    expect(playbackCalls(calls)[0].url).toContain('StartTimeTicks=0&AutoOpenLiveStream=true&MaxStreamingBitrate=100000000');
    await act(async () => playbackCalls(calls)[0].resolve(answer('ps1')));
    expect(lastView().uri).toContain('/Videos/m1/stream.mp4?Static=true&mediaSourceId=src1');

    await act(async () => lastView().onLoad?.({ duration: 24, audioTracks: [], textTracks: [] }));
    // Twenty-two seconds of play are enough for one KeepAlive, and they set the place where the
    // next stream must start.
    for (let second = 1; second <= 22; second++) await act(async () => lastView().onProgress?.(second));
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('ws://h/socket?api_key=tok&deviceId=dev&ApiKey=tok');
    expect(sockets[0].sent).toEqual(['{"MessageType":"KeepAlive"}']);

    // The value is a text, as a web picker gives it, and has to arrive in the address as the
    // number 1000000.
    fireEvent(screen.getByLabelText('Quality'), 'onValueChange', '1000000');
    await flush();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // 22 seconds times 10000000 ticks is 220000000.
    expect(playbackCalls(calls)[1].url).toContain('StartTimeTicks=220000000&AutoOpenLiveStream=true&MaxStreamingBitrate=1000000');
    await act(async () => playbackCalls(calls)[1].resolve(answer('ps2', true)));
    expect(lastView()).toMatchObject({ uri: 'http://h/videos/m1/master.m3u8?PlaySessionId=ps2', isHls: true, startPosition: 22 });
    await act(async () => lastView().onLoad?.({ duration: 24, audioTracks: [], textTracks: [] }));
    // One second into the second stream brings no progress report, but the final Stop must still
    // carry 23 seconds.
    await act(async () => lastView().onProgress?.(23));

    shown.unmount();
    await flush();
    expect(reports(calls)).toEqual([
      '/ DirectPlay ps1 0',
      '/Progress DirectPlay ps1 220000000',
      // The stream the new one replaced gets its own Stop.
      '/Stopped DirectPlay ps1 220000000 paused',
      '/ Transcode ps2 220000000',
      '/Stopped Transcode ps2 230000000 paused',
    ]);
    const stop = calls.find((call) => call.url.endsWith('/Stopped'));
    // `keepalive` lets the browser finish the request after the page has gone.
    expect(stop?.init.keepalive).toBe(true);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(true);
  });

  it('follows the real position paused or not, and reports the tracks playing', async () => {
    const calls = scriptedFetch();
    const shown = showScreen({ itemId: 'm1', startSeconds: '20' });
    await flush();
    // The route gives the start as the text "20", which becomes 20 seconds, or 200000000 ticks.
    expect(playbackCalls(calls)[0].url).toContain('StartTimeTicks=200000000&');
    const withSubtitle = answer('ps1');
    Object.assign(withSubtitle.MediaSources[0], { DefaultAudioStreamIndex: 1, DefaultSubtitleStreamIndex: 3 });
    withSubtitle.MediaSources[0].MediaStreams.push({ Type: 'Subtitle', Index: 3, DisplayTitle: 'English', DeliveryUrl: '/sub.vtt' } as never);
    await act(async () => playbackCalls(calls)[0].resolve(withSubtitle));
    // The subtitle the server remembered is shown from the start.
    expect(lastView()).toMatchObject({ startPosition: 20, selectedSubtitle: 0 });
    // The duration of 372 differs from the 24 seconds in the answer, so the later seek to 316.2
    // lies within what the player believes it can reach.
    await act(async () => lastView().onLoad?.({ duration: 372, audioTracks: [], textTracks: [] }));
    await act(async () => lastView().onProgress?.(22.4));
    fireEvent.press(screen.getByLabelText('Pause'));
    // The seek lands while paused: 316.2 seconds must show as 5 minutes 16 and be reported as
    // 3162000000 ticks, still paused.
    await act(async () => lastView().onSeek?.(316.2));
    expect(screen.getByLabelText('Position')).toHaveTextContent('00:05:16');
    fireEvent(screen.getByLabelText('Subtitles'), 'onValueChange', 'none');
    await flush();
    shown.unmount();
    await flush();
    expect(reports(calls)).toEqual([
      '/ DirectPlay ps1 200000000',
      '/Progress DirectPlay ps1 224000000 paused',
      '/Progress DirectPlay ps1 3162000000 paused',
      '/Progress DirectPlay ps1 3162000000 paused',
      '/Stopped DirectPlay ps1 3162000000 paused',
    ]);
    const tracks = calls
      .filter((call) => call.url.includes('/Sessions/Playing'))
      .map((call) => JSON.parse(call.init.body as string))
      .map((body) => [body.AudioStreamIndex, body.SubtitleStreamIndex]);
    // One pair per report, audio then subtitle. Choosing "none" sends a report of its own at the
    // unchanged position, and from there on the subtitle is -1.
    expect(tracks).toEqual([[1, 3], [1, 3], [1, 3], [1, -1], [1, -1]]);
  });

  it('shows Play at the end, and Play starts the movie again', async () => {
    const calls = scriptedFetch();
    showScreen();
    await flush();
    await act(async () => playbackCalls(calls)[0].resolve(answer('ps1')));
    await act(async () => lastView().onLoad?.({ duration: 24, audioTracks: [], textTracks: [] }));
    await act(async () => lastView().onEnd?.());
    expect(lastView().paused).toBe(true);
    // The fake view puts nothing in the player's ref, so the seek to 0 does nothing here; the test
    // sees the change through the `paused` prop.
    fireEvent.press(screen.getByLabelText('Play'));
    expect(lastView().paused).toBe(false);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
  });

  it('says when the movie cannot be played, and leaving sends no report', async () => {
    const calls = scriptedFetch();
    const shown = showScreen();
    await flush();
    // Without a stream nothing was ever prepared for reporting, so the unmount below must not send
    // a Stop either.
    await act(async () => playbackCalls(calls)[0].resolve({ ErrorCode: 'NoCompatibleStream', MediaSources: [] }));
    expect(screen.getByText('This movie cannot be played')).toBeOnTheScreen();
    shown.unmount();
    await flush();
    expect(reports(calls)).toEqual([]);
  });

  it('asks for a stream with the audio track when the player cannot switch to it itself', async () => {
    const calls = scriptedFetch();
    showScreen();
    await flush();
    const twoTracks = answer('ps1');
    twoTracks.MediaSources[0].MediaStreams.push({ Type: 'Audio', Index: 2, DisplayTitle: 'Commentary' });
    await act(async () => playbackCalls(calls)[0].resolve(twoTracks));
    // The view reports no audio tracks where the server lists two, which is what makes the player
    // ask for a new stream.
    await act(async () => lastView().onLoad?.({ duration: 24, audioTracks: [], textTracks: [] }));
    await act(async () => lastView().onProgress?.(5));
    fireEvent(screen.getByLabelText('Audio'), 'onValueChange', '2');
    await flush();
    expect(playbackCalls(calls)[1].url).toContain('StartTimeTicks=50000000');
    expect(playbackCalls(calls)[1].url).toContain('&AudioStreamIndex=2');
  });
});

describe('useGetPlaybackInfo', () => {
  it('drops the answer of a request that a newer one replaced', async () => {
    const calls = scriptedFetch();
    const hook = renderHook((request: { maxBitrate: number; startSeconds: number }) => useGetPlaybackInfo('m1', session, request), {
      initialProps: { maxBitrate: 100000000, startSeconds: 0 },
    });
    await flush();
    hook.rerender({ maxBitrate: 3000000, startSeconds: 4 });
    await flush();
    // Answered in reverse order below, so the older answer arrives last and would win if the hook
    // simply kept the latest arrival.
    const [first, second] = playbackCalls(calls);
    await act(async () => second.resolve(answer('new')));
    await act(async () => first.resolve(answer('old')));
    expect(hook.result.current).toMatchObject({ status: 'ready', playable: { playSessionId: 'new' } });
  });

  it.each([
    ['an error status', (call: Call) => call.resolve({}, 500), 'This movie cannot be played (the server answered 500)'],
    ['no answer', () => undefined, 'Network request failed'],
  ])('turns %s into a message', async (_case, settle, message) => {
    const calls: Call[] = [];
    // In the "no answer" row the playback request is rejected and never recorded, so `calls[0]` is
    // missing and `settle` is not run.
    global.fetch = jest.fn((url: string, init: RequestInit) =>
      url.includes('PlaybackInfo') && _case === 'no answer'
        ? Promise.reject(new TypeError('offline'))
        : new Promise((done) => {
            calls.push({ url, init, resolve: (body, status = 200) => done({ url, status, text: async () => JSON.stringify(body) }) });
          }),
    ) as unknown as typeof fetch;
    const hook = renderHook(() => useGetPlaybackInfo('m1', session, { maxBitrate: 0, startSeconds: 0 }));
    await flush();
    if (calls[0]) await act(async () => settle(calls[0]));
    await flush();
    expect(hook.result.current).toEqual({ status: 'failed', message });
  });
});
