/*
 * Checks both translations of the cast vocabulary, native and web, and the way the web connection
 * is followed. One shared request goes through toKitRequest and toChromeLoadRequest, and sample
 * statuses come back through adaptStatus and toMediaStatus. The web side runs against hand-made
 * fakes of the framework, whose events the last test fires itself, in the order connect, load,
 * start media, update, disconnect.
 */
import { MediaHlsSegmentFormat, MediaQueueType, MediaStreamType } from 'react-native-google-cast';

import { adaptStatus, toKitRequest } from './nativeKit';
import {
  CastHlsSegmentFormat,
  CastPlayerState,
  CastQueueType,
  CastStreamType,
  type CastConnection,
  type CastLoadRequest,
} from './types';
import {
  followConnection,
  toChromeLoadRequest,
  toMediaStatus,
  type CastFrameworkNamespace,
  type ChromeCastNamespace,
  type ChromeCastSession,
  type ChromeMedia,
} from './webSender';

const image = { height: 400, width: 400, url: 'http://h/Items/a/Images/Primary' };
/**
 * The format key is left out altogether for an item that is not transcoded, so the tests can tell
 * an absent key from a translated one.
 */
const item = (id: string, transcoded: boolean) => ({
  mediaInfo: {
    contentUrl: `http://h/audio/${id}/universal`,
    contentId: id,
    ...(transcoded && { hlsSegmentFormat: CastHlsSegmentFormat.TransportStream }),
    streamType: CastStreamType.Buffered,
    metadata: {
      type: 'musicTrack' as const,
      title: `Song ${id}`,
      artist: 'Band',
      albumTitle: 'Record',
      releaseDate: '1999',
      trackNumber: 1,
      images: [image],
    },
    customData: { albumId: 'a', isFavorite: 'true' as const, artistId: 'b' },
  },
});
/**
 * Mixes one plain and one transcoded item and starts at the second, so a translation that always
 * named the first item would fail.
 */
const request: CastLoadRequest = {
  autoplay: true,
  queueData: {
    items: [item('x', false), item('y', true)],
    containerMetadata: { containerImages: [image] },
    startIndex: 1,
    type: CastQueueType.Album,
  },
};

it('the native kit gets its own enum values and nothing else changed', () => {
  const kit = toKitRequest(request);
  expect(kit.queueData?.type).toBe(MediaQueueType.ALBUM);
  expect(kit.queueData?.items?.map((entry) => [entry.mediaInfo.hlsSegmentFormat, entry.mediaInfo.streamType])).toEqual([
    [undefined, MediaStreamType.BUFFERED],
    [MediaHlsSegmentFormat.TS, MediaStreamType.BUFFERED],
  ]);
  // The comparison above reads undefined both for a missing key and for one set to undefined; only
  // this check proves the key is absent.
  expect('hlsSegmentFormat' in kit.queueData!.items![0].mediaInfo).toBe(false);
  expect(kit.queueData?.items?.[1].mediaInfo.metadata).toEqual(request.queueData.items[1].mediaInfo.metadata);
  expect(kit.queueData?.containerMetadata).toEqual(request.queueData.containerMetadata);
  expect(kit.queueData?.startIndex).toBe(1);
});

it('a native media status reads back in our terms', () => {
  // The input carries more than our type has: contentUrl, isMuted, playbackRate and volume. The
  // exact comparison below fails if any of them leaks through.
  const status = adaptStatus({
    mediaInfo: { contentId: 'y', contentUrl: 'u', streamDuration: 201, metadata: { type: 'musicTrack', title: 'Song y' }, customData: { isFavorite: 'true' } },
    currentItemId: 7,
    queueItems: [{ itemId: 7, mediaInfo: { contentId: 'y', contentUrl: 'u' } }],
    playerState: 'playing' as never,
    streamPosition: 12.5,
    isMuted: false,
    playbackRate: 1,
    volume: 1,
  });
  expect(status).toEqual({
    mediaInfo: { contentId: 'y', streamDuration: 201, metadata: { type: 'musicTrack', title: 'Song y' }, customData: { isFavorite: 'true' } },
    currentItemId: 7,
    queueItems: [{ itemId: 7, mediaInfo: { contentId: 'y' } }],
    playerState: CastPlayerState.Playing,
    streamPosition: 12.5,
  });
});

// Stand-ins for the framework's classes: each keeps what it was built with.
class Plain {
  [key: string]: unknown;
}
const chrome = {
  AutoJoinPolicy: { ORIGIN_SCOPED: 'origin_scoped' },
  Image: class extends Plain {
    /**
     * A public constructor parameter becomes a field of the instance, so the argument shows up in
     * the serialised result.
     */
    constructor(public url: string) {
      super();
    }
  },
  media: {
    DEFAULT_MEDIA_RECEIVER_APP_ID: 'CC1AD845',
    MediaInfo: class extends Plain {
      constructor(
        public contentId: string,
        public contentType: string,
      ) {
        super();
      }
    },
    MusicTrackMediaMetadata: class extends Plain {
      metadataType = 3;
    },
    QueueItem: class extends Plain {
      constructor(public media: unknown) {
        super();
      }
    },
    QueueData: Plain,
    ContainerMetadata: Plain,
    LoadRequest: class extends Plain {
      constructor(public media: unknown) {
        super();
      }
    },
    PlayRequest: Plain,
    PauseRequest: Plain,
    SeekRequest: Plain,
    StreamType: { BUFFERED: 'BUFFERED' },
    HlsSegmentFormat: { TS: 'ts' },
    QueueType: { ALBUM: 'ALBUM' },
  },
} as unknown as ChromeCastNamespace;

it('the web framework gets its own objects with the same values', () => {
  const web = toChromeLoadRequest(chrome, request);
  // The round trip through JSON strips the fake classes and drops undefined fields, leaving only
  // the data to compare.
  const plain = JSON.parse(JSON.stringify(web));
  // Builds the expected web form of one item. The album title moves from albumTitle to albumName,
  // and the extra argument adds the segment format for the transcoded item.
  const media = (id: string, extra = {}) => ({
    contentId: id,
    contentType: 'audio/mpeg',
    contentUrl: `http://h/audio/${id}/universal`,
    streamType: 'BUFFERED',
    ...extra,
    metadata: { metadataType: 3, title: `Song ${id}`, artist: 'Band', albumName: 'Record', releaseDate: '1999', trackNumber: 1, images: [image] },
    customData: { albumId: 'a', isFavorite: 'true', artistId: 'b' },
  });
  // With startIndex 1 the top-level media is item y, which also stays in its place in the queue.
  expect(plain).toEqual({
    media: media('y', { hlsSegmentFormat: 'ts' }),
    autoplay: true,
    queueData: {
      items: [
        { media: media('x'), autoplay: true },
        { media: media('y', { hlsSegmentFormat: 'ts' }), autoplay: true },
      ],
      startIndex: 1,
      queueType: 'ALBUM',
      containerMetadata: { containerImages: [image] },
    },
  });
});

it('a web media session reads back in our terms', () => {
  // Duration 201 must come back as streamDuration, albumName as albumTitle, and the 42 from
  // getEstimatedTime as streamPosition.
  const media = {
    media: { contentId: 'y', contentType: 'audio/mpeg', duration: 201, metadata: { title: 'Song y', albumName: 'Record', images: [image] }, customData: { albumId: 'a' } },
    playerState: 'PAUSED',
    currentItemId: 3,
    items: [{ itemId: 3, media: { contentId: 'y', contentType: 'audio/mpeg' } }],
    getEstimatedTime: () => 42,
  } as unknown as ChromeMedia;
  expect(toMediaStatus(media)).toEqual({
    mediaInfo: {
      contentId: 'y',
      streamDuration: 201,
      metadata: { title: 'Song y', albumTitle: 'Record', images: [image] },
      customData: { albumId: 'a' },
    },
    currentItemId: 3,
    queueItems: [{ itemId: 3, mediaInfo: { contentId: 'y' } }],
    playerState: CastPlayerState.Paused,
    streamPosition: 42,
  });
});

describe('following the web connection', () => {
  // Keeps the current session, the current media and the registered listeners in closure
  // variables, so the returned functions can play the framework's part: change the state first,
  // then call the listeners.
  function fakeFramework() {
    const contextListeners: (() => void)[] = [];
    let current: ChromeCastSession | null = null;
    const mediaListeners = new Set<(alive: boolean) => void>();
    const sessionListeners: (() => void)[] = [];
    let media: ChromeMedia | null = null;
    const loads: unknown[] = [];
    const session = {
      getSessionId: () => 'session-1',
      getCastDevice: () => ({ friendlyName: 'Living room' }),
      // Records the request and resolves with undefined, which the client under test reads as no
      // error code.
      loadMedia: async (request: unknown) => {
        loads.push(request);
        return undefined;
      },
      getMediaSession: () => media,
      addEventListener: (_type: string, listener: () => void) => sessionListeners.push(listener),
      removeEventListener: () => undefined,
    } as unknown as ChromeCastSession;
    const framework = {
      CastContext: {
        // Each call builds a new context object, but all of them share the same session variable
        // and listener list.
        getInstance: () => ({
          setOptions: jest.fn(),
          getCurrentSession: () => current,
          requestSession: async () => undefined,
          addEventListener: (_type: string, listener: () => void) => contextListeners.push(listener),
        }),
      },
      CastContextEventType: { SESSION_STATE_CHANGED: 'sessionstatechanged' },
      SessionEventType: { MEDIA_SESSION: 'mediasession' },
    } as unknown as CastFrameworkNamespace;
    return {
      framework,
      loads,
      // The session is put in place before the listeners run, because followSession ignores the
      // event's payload and asks the context for the current session.
      connect: () => {
        current = session;
        contextListeners.forEach((listener) => listener());
      },
      disconnect: () => {
        current = null;
        contextListeners.forEach((listener) => listener());
      },
      // Assigns the media before announcing it, since the listener fetches it through
      // getMediaSession. It reaches a listener only after connect, when followConnection has
      // subscribed to the session.
      startMedia: (state: string) => {
        media = {
          media: { contentId: 'y', contentType: 'audio/mpeg' },
          playerState: state,
          items: [],
          getEstimatedTime: () => 5,
          addUpdateListener: (listener: (alive: boolean) => void) => mediaListeners.add(listener),
          removeUpdateListener: (listener: (alive: boolean) => void) => mediaListeners.delete(listener),
        } as unknown as ChromeMedia;
        sessionListeners.forEach((listener) => listener());
      },
      // Changes the existing media object in place, so the test proves that an update is read
      // afresh and not recognised by a new object. Needs startMedia first, as there is no media
      // before it.
      updateMedia: (state: string) => {
        media!.playerState = state;
        mediaListeners.forEach((listener) => listener(true));
      },
    };
  }

  it('hands on the session, device, client and media status as they come and go', async () => {
    const kit = fakeFramework();
    const seen: CastConnection[] = [];
    followConnection(chrome, kit.framework, (connection) => seen.push(connection));
    const latest = () => seen[seen.length - 1];
    // With no session at the start nothing has changed, so following alone must not report a
    // snapshot.
    expect(seen).toEqual([]);

    kit.connect();
    expect(latest()).toMatchObject({ session: { id: 'session-1' }, device: { friendlyName: 'Living room' }, mediaStatus: null });
    // Sends the request through the client from the snapshot, which shows that it is bound to the
    // fake session.
    await latest().client!.loadMedia(request);
    expect(kit.loads).toHaveLength(1);

    // The new media session alone must produce a status; no update event has been fired yet.
    kit.startMedia('BUFFERING');
    expect(latest().mediaStatus?.playerState).toBe(CastPlayerState.Buffering);
    kit.updateMedia('PLAYING');
    expect(latest().mediaStatus).toMatchObject({ playerState: CastPlayerState.Playing, streamPosition: 5 });

    // Media was still playing, so this also checks that the old status does not outlive its
    // session.
    kit.disconnect();
    expect(latest()).toEqual({ client: null, session: null, mediaStatus: null, device: null });
  });
});
