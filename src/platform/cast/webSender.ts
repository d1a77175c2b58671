// The Google Cast web sender (Chrome's cast framework) behind the app's cast vocabulary. Only the
// few members the app uses are described here; the framework script is loaded at run time.
import {
  CastHlsSegmentFormat,
  CastPlayerState,
  type CastConnection,
  type CastImage,
  type CastLoadRequest,
  type CastMediaStatus,
  type CastQueueItem,
  type CastStatusMediaInfo,
  type RemoteMediaClient,
} from './types';

export const SENDER_SCRIPT = 'https://www.gstatic.com/cv/js/sender/v1/cast_sender.js?loadCastFramework=1';

type Callback<T = void> = (value: T) => void;

interface ChromeImage {
  url: string;
  height?: number | null;
  width?: number | null;
}

interface ChromeMusicMetadata {
  metadataType?: number;
  title?: string;
  artist?: string;
  albumName?: string;
  releaseDate?: string;
  trackNumber?: number;
  images?: ChromeImage[];
}

interface ChromeMediaInfo {
  contentId: string;
  contentUrl?: string;
  contentType: string;
  streamType?: string;
  hlsSegmentFormat?: string;
  metadata?: ChromeMusicMetadata | null;
  customData?: object | null;
  duration?: number | null;
}

interface ChromeQueueItem {
  media: ChromeMediaInfo;
  autoplay?: boolean;
  /**
   * Not set on the items we build; it is read back from the receiver's queue.
   */
  itemId?: number | null;
}

interface ChromeQueueData {
  items?: ChromeQueueItem[];
  startIndex?: number;
  queueType?: string;
  containerMetadata?: { containerImages?: ChromeImage[] } | null;
}

interface ChromeLoadRequest {
  media: ChromeMediaInfo;
  autoplay?: boolean | null;
  queueData?: ChromeQueueData;
}

/** chrome.cast.media.Media: the receiver's media session. */
export interface ChromeMedia {
  media?: ChromeMediaInfo | null;
  playerState?: string;
  currentItemId?: number | null;
  items?: ChromeQueueItem[] | null;
  getEstimatedTime(): number;
  /**
   * The playback commands report through a pair of callbacks, unlike loadMedia on the session,
   * which returns a promise; settle bridges the difference.
   */
  play(request: unknown, onSuccess: Callback, onError: Callback<unknown>): void;
  pause(request: unknown, onSuccess: Callback, onError: Callback<unknown>): void;
  seek(request: { currentTime?: number }, onSuccess: Callback, onError: Callback<unknown>): void;
  queueNext(onSuccess: Callback, onError: Callback<unknown>): void;
  queuePrev(onSuccess: Callback, onError: Callback<unknown>): void;
  addUpdateListener(listener: Callback<boolean>): void;
  removeUpdateListener(listener: Callback<boolean>): void;
}

export interface ChromeCastSession {
  getSessionId(): string;
  getCastDevice(): { friendlyName: string };
  loadMedia(request: ChromeLoadRequest): Promise<unknown>;
  getMediaSession(): ChromeMedia | null;
  addEventListener(type: string, listener: Callback<unknown>): void;
  removeEventListener(type: string, listener: Callback<unknown>): void;
}

export interface CastContextLike {
  setOptions(options: { receiverApplicationId: string; autoJoinPolicy: string }): void;
  getCurrentSession(): ChromeCastSession | null;
  requestSession(): Promise<unknown>;
  addEventListener(type: string, listener: Callback<unknown>): void;
}

/** The constructors and constants of `chrome.cast` that the translation needs. */
export interface ChromeCastNamespace {
  AutoJoinPolicy: { ORIGIN_SCOPED: string };
  Image: new (url: string) => ChromeImage;
  media: {
    DEFAULT_MEDIA_RECEIVER_APP_ID: string;
    MediaInfo: new (contentId: string, contentType: string) => ChromeMediaInfo;
    MusicTrackMediaMetadata: new () => ChromeMusicMetadata;
    QueueItem: new (media: ChromeMediaInfo) => ChromeQueueItem;
    QueueData: new () => ChromeQueueData;
    ContainerMetadata: new () => { containerImages?: ChromeImage[] };
    LoadRequest: new (media: ChromeMediaInfo) => ChromeLoadRequest;
    PlayRequest: new () => object;
    PauseRequest: new () => object;
    SeekRequest: new () => { currentTime?: number };
    StreamType: { BUFFERED: string };
    HlsSegmentFormat: { TS: string };
    QueueType: { ALBUM: string };
  };
}

export interface CastFrameworkNamespace {
  CastContext: { getInstance(): CastContextLike };
  CastContextEventType: { SESSION_STATE_CHANGED: string };
  SessionEventType: { MEDIA_SESSION: string };
}

// The receiver looks at the type only to pick its player; every address we send is audio.
const CONTENT_TYPE = 'audio/mpeg';

/**
 * The namespace is passed in rather than read from the page, because its constructors exist only
 * once the framework script has loaded. The translations below do the same.
 */
function toChromeImage(chrome: ChromeCastNamespace, image: CastImage): ChromeImage {
  const result = new chrome.Image(image.url);
  result.height = image.height;
  result.width = image.width;
  return result;
}

function toChromeItem(chrome: ChromeCastNamespace, { mediaInfo }: CastQueueItem): ChromeQueueItem {
  const media = new chrome.media.MediaInfo(mediaInfo.contentId, CONTENT_TYPE);
  media.contentUrl = mediaInfo.contentUrl;
  media.streamType = chrome.media.StreamType.BUFFERED;
  // Left unset for anything but a transport stream, so the receiver gets no segment format for a
  // file that is not segmented that way.
  if (mediaInfo.hlsSegmentFormat === CastHlsSegmentFormat.TransportStream) {
    media.hlsSegmentFormat = chrome.media.HlsSegmentFormat.TS;
  }
  const metadata = new chrome.media.MusicTrackMediaMetadata();
  metadata.title = mediaInfo.metadata.title;
  metadata.artist = mediaInfo.metadata.artist;
  metadata.albumName = mediaInfo.metadata.albumTitle;
  metadata.releaseDate = mediaInfo.metadata.releaseDate;
  metadata.trackNumber = mediaInfo.metadata.trackNumber;
  metadata.images = mediaInfo.metadata.images.map((image) => toChromeImage(chrome, image));
  media.metadata = metadata;
  // Handed over unchanged; toMediaStatus returns it from the receiver's status under the same
  // name.
  media.customData = mediaInfo.customData;
  const item = new chrome.media.QueueItem(media);
  item.autoplay = true;
  return item;
}

/** The web framework's load request for one of our queues. */
export function toChromeLoadRequest(chrome: ChromeCastNamespace, { queueData, autoplay }: CastLoadRequest): ChromeLoadRequest {
  // The queue must hold at least one item. For items x and y with startIndex 1 the request's media
  // is y; an index outside the list falls back to the media of x.
  const items = queueData.items.map((item) => toChromeItem(chrome, item));
  const queue = new chrome.media.QueueData();
  queue.items = items;
  queue.startIndex = queueData.startIndex;
  queue.queueType = chrome.media.QueueType.ALBUM;
  if (queueData.containerMetadata) {
    const container = new chrome.media.ContainerMetadata();
    container.containerImages = queueData.containerMetadata.containerImages.map((image) => toChromeImage(chrome, image));
    queue.containerMetadata = container;
  }
  // The request names the first item to play; the receiver takes the rest from the queue.
  const request = new chrome.media.LoadRequest(items[queueData.startIndex]?.media ?? items[0].media);
  request.autoplay = autoplay;
  request.queueData = queue;
  return request;
}

/**
 * Keyed by the framework's spelling. A state missing from this table reaches the app as null.
 */
const playerStates: Record<string, CastPlayerState> = {
  IDLE: CastPlayerState.Idle,
  PLAYING: CastPlayerState.Playing,
  PAUSED: CastPlayerState.Paused,
  BUFFERING: CastPlayerState.Buffering,
  LOADING: CastPlayerState.Loading,
};

/**
 * Takes a snapshot of a live object. A null duration or id becomes undefined, an image without a
 * size gets 0 by 0, and a missing queue becomes an empty list. The stream position is the estimate
 * at the moment of the call and does not advance afterwards, so a running position has to be
 * polled from the client.
 */
export function toMediaStatus(media: ChromeMedia): CastMediaStatus {
  const info = media.media;
  const metadata = info?.metadata;
  return {
    mediaInfo: info && {
      contentId: info.contentId,
      streamDuration: info.duration ?? undefined,
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        albumTitle: metadata.albumName,
        releaseDate: metadata.releaseDate,
        trackNumber: metadata.trackNumber,
        images: metadata.images?.map((image) => ({ url: image.url, height: image.height ?? 0, width: image.width ?? 0 })),
      },
      customData: info.customData as CastStatusMediaInfo['customData'],
    },
    currentItemId: media.currentItemId ?? undefined,
    queueItems: (media.items ?? []).map((item) => ({
      itemId: item.itemId ?? undefined,
      mediaInfo: { contentId: item.media?.contentId },
    })),
    playerState: (media.playerState && playerStates[media.playerState]) || null,
    streamPosition: media.getEstimatedTime(),
  };
}

/**
 * Turns one callback-style command into a promise. If run throws before the command is sent, as
 * media() does when nothing is loaded, the promise constructor turns that into a rejection too.
 */
function settle(run: (onSuccess: Callback, onError: Callback<unknown>) => void): Promise<void> {
  return new Promise((resolve, reject) => run(() => resolve(), reject));
}

export function toRemoteMediaClient(chrome: ChromeCastNamespace, session: ChromeCastSession): RemoteMediaClient {
  // Looked up for each command and not once, because a session can get a different media object
  // when another queue is loaded.
  const media = () => {
    const current = session.getMediaSession();
    if (!current) throw new Error('The receiver has no media loaded');
    return current;
  };
  return {
    loadMedia: async (request) => {
      // The framework resolves with an error code instead of rejecting.
      const errorCode = await session.loadMedia(toChromeLoadRequest(chrome, request));
      // Without this check a refused queue would look like a successful load to the caller.
      if (errorCode) throw new Error(`The receiver refused the queue (${String(errorCode)})`);
    },
    play: async () => settle((ok, fail) => media().play(new chrome.media.PlayRequest(), ok, fail)),
    pause: async () => settle((ok, fail) => media().pause(new chrome.media.PauseRequest(), ok, fail)),
    queuePrev: async () => settle((ok, fail) => media().queuePrev(ok, fail)),
    queueNext: async () => settle((ok, fail) => media().queueNext(ok, fail)),
    seek: async (position) => {
      const request = new chrome.media.SeekRequest();
      request.currentTime = position;
      return settle((ok, fail) => media().seek(request, ok, fail));
    },
    // Unlike the commands, this does not fail without media: it resolves to null, so polling
    // between queues raises no errors.
    getStreamPosition: async () => session.getMediaSession()?.getEstimatedTime() ?? null,
  };
}

/**
 * One shared object for the state without a session. Its identity serves as an unchanged snapshot,
 * so it must not be modified; updates copy the connection instead.
 */
export const disconnected: CastConnection = { client: null, session: null, mediaStatus: null, device: null };

/**
 * Follows the framework's session and media events and keeps one connection snapshot; listeners
 * hear of each new snapshot.
 */
export function followConnection(
  chrome: ChromeCastNamespace,
  framework: CastFrameworkNamespace,
  onChange: (connection: CastConnection) => void,
): void {
  const context = framework.CastContext.getInstance();
  // Comes before any session is looked up or requested, as the framework needs a receiver id to
  // open one. The origin-scoped policy lets a page rejoin a session started from the same origin.
  context.setOptions({
    receiverApplicationId: chrome.media.DEFAULT_MEDIA_RECEIVER_APP_ID,
    autoJoinPolicy: chrome.AutoJoinPolicy.ORIGIN_SCOPED,
  });
  // These two hold the objects that currently carry our listeners. They must change together with
  // each subscription, or a listener would be left on an old object or added twice.
  let followed: ChromeCastSession | null = null;
  let followedMedia: ChromeMedia | null = null;
  let connection = disconnected;

  const onMediaUpdate = () => {
    // Builds a new object each time. The framework may update its media object in place, so the
    // status is translated again, and consumers that compare snapshots by reference see a change.
    connection = { ...connection, mediaStatus: followedMedia ? toMediaStatus(followedMedia) : null };
    onChange(connection);
  };
  // Runs on a media event and once after each session change.
  const followMedia = () => {
    const media = followed?.getMediaSession() ?? null;
    // The same media object already has our listener and reports its own changes, so there is
    // nothing to do.
    if (media === followedMedia) return;
    followedMedia?.removeUpdateListener(onMediaUpdate);
    followedMedia = media;
    media?.addUpdateListener(onMediaUpdate);
    // Publishes at once, so a newly found media session shows its state without waiting for its
    // first update event.
    onMediaUpdate();
  };
  // The event covers every session state change, including steps that leave the session object the
  // same; those stop at the comparison and report nothing.
  const followSession = () => {
    const session = context.getCurrentSession();
    if (session === followed) return;
    followed?.removeEventListener(framework.SessionEventType.MEDIA_SESSION, followMedia);
    followed = session;
    // Detaches from the old session's media before the snapshot is replaced; otherwise a late
    // update could write its status into the new connection.
    followedMedia?.removeUpdateListener(onMediaUpdate);
    followedMedia = null;
    connection = session
      ? {
          client: toRemoteMediaClient(chrome, session),
          session: { id: session.getSessionId() },
          mediaStatus: null,
          device: session.getCastDevice(),
        }
      : disconnected;
    // Subscribes before looking for media below, so media that starts later is announced by the
    // event and media already present is found directly.
    session?.addEventListener(framework.SessionEventType.MEDIA_SESSION, followMedia);
    onChange(connection);
    // A rejoined session with media playing thus reports twice: first with a null status, then
    // with the real one. After a disconnect both sides are null and this call does nothing.
    followMedia();
  };
  context.addEventListener(framework.CastContextEventType.SESSION_STATE_CHANGED, followSession);
  // Picks up a session that existed before the listener was added. With none, null equals null and
  // onChange is not called.
  followSession();
}
