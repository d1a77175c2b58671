// The native cast kit (react-native-google-cast) behind the app's cast vocabulary.
import {
  MediaHlsSegmentFormat,
  MediaQueueType,
  MediaStreamType,
  type MediaLoadRequest,
  type MediaStatus,
  type RemoteMediaClient as KitClient,
} from 'react-native-google-cast';

import {
  CastHlsSegmentFormat,
  CastPlayerState,
  type CastLoadRequest,
  type CastMediaStatus,
  type CastStatusMediaInfo,
  type RemoteMediaClient,
} from './types';

/**
 * Queue type and stream type are set to the kit's constants whatever the request holds. The
 * segment format is taken out of each item and put back only for transport streams; spreading
 * false adds nothing, so other items carry no such key at all.
 */
export function toKitRequest({ queueData, autoplay }: CastLoadRequest): MediaLoadRequest {
  return {
    autoplay,
    queueData: {
      ...queueData,
      type: MediaQueueType.ALBUM,
      items: queueData.items.map(({ mediaInfo: { hlsSegmentFormat, ...mediaInfo } }) => ({
        mediaInfo: {
          ...mediaInfo,
          ...(hlsSegmentFormat === CastHlsSegmentFormat.TransportStream && { hlsSegmentFormat: MediaHlsSegmentFormat.TS }),
          streamType: MediaStreamType.BUFFERED,
        },
      })),
    },
  };
}

/**
 * Keyed weakly, so an entry does not keep a kit client alive once nothing else refers to it.
 */
const adapted = new WeakMap<KitClient, RemoteMediaClient>();

/**
 * Returns the same wrapper for the same kit client, even to components with separate memo caches,
 * so effects that depend on the client do not restart.
 */
export function adaptClient(client: KitClient): RemoteMediaClient {
  let ours = adapted.get(client);
  if (!ours) {
    ours = {
      loadMedia: (request) => client.loadMedia(toKitRequest(request)),
      play: () => client.play(),
      pause: () => client.pause(),
      queuePrev: () => client.queuePrev(),
      queueNext: () => client.queueNext(),
      seek: (position) => client.seek({ position }),
      getStreamPosition: () => client.getStreamPosition(),
    };
    adapted.set(client, ours);
  }
  return ours;
}

// The kit's player states are already spelled as ours.
export function adaptStatus(status: MediaStatus): CastMediaStatus {
  // Copies only the fields our type names. A missing mediaInfo passes through as it is, and queue
  // items shrink to their ids.
  return {
    mediaInfo: status.mediaInfo && {
      contentId: status.mediaInfo.contentId,
      streamDuration: status.mediaInfo.streamDuration,
      metadata: status.mediaInfo.metadata as CastStatusMediaInfo['metadata'],
      customData: status.mediaInfo.customData as CastStatusMediaInfo['customData'],
    },
    currentItemId: status.currentItemId,
    queueItems: status.queueItems.map((item) => ({ itemId: item.itemId, mediaInfo: { contentId: item.mediaInfo.contentId } })),
    playerState: (status.playerState as string as CastPlayerState | null) ?? null,
    streamPosition: status.streamPosition,
  };
}

