import { useEffect, useState } from 'react';

import type { PlaybackInfoResponse, SessionRecord } from '../api/types';
import { logged, recordError } from '../base/errorLog';
import { networkFailureMessage } from '../platform/http';
import { video, type VideoCapability } from '../platform/video';
import { browserDeviceProfile } from './browserProfile';
import { deviceProfile, requestPlaybackInfoBody } from './deviceProfile';
import {
  cannotPlayMessage,
  getPlaybackInfo,
  playbackOutcome,
  type PlayableAnswer,
  type PlaybackRequest,
} from './playbackInfo';

export type PlaybackInfoState =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; answer: PlaybackInfoResponse; playable: PlayableAnswer; request: PlaybackRequest };

/** The profile this device sends: the phone's, or on the web what the browser decodes of it. */
export async function profileBody(capability: Pick<VideoCapability, 'supportsHevc' | 'decoders'>): Promise<string> {
  const hevc = await capability.supportsHevc().catch(logged('video', false));
  const profile = deviceProfile(hevc);
  return requestPlaybackInfoBody(capability.decoders ? browserDeviceProfile(profile, capability.decoders) : profile);
}

/** One request for a movie's stream, settled into what the screen shows. */
export async function loadPlayback(
  session: SessionRecord,
  itemId: string,
  request: PlaybackRequest,
  capability: Pick<VideoCapability, 'supportsHevc' | 'decoders'> = video,
): Promise<Exclude<PlaybackInfoState, { status: 'loading' }>> {
  try {
    const result = await getPlaybackInfo(session, itemId, await profileBody(capability), request);
    if (!result.ok) return { status: 'failed', message: `${cannotPlayMessage} (the server answered ${result.status})` };
    const outcome = playbackOutcome(result.answer, itemId, session);
    if (!outcome.playable) return { status: 'failed', message: outcome.message };
    return { status: 'ready', answer: result.answer, playable: outcome.value, request };
  } catch (error) {
    recordError('video', error);
    return { status: 'failed', message: error instanceof SyntaxError ? cannotPlayMessage : networkFailureMessage };
  }
}

/**
 * The stream for the movie at the bitrate, start and audio asked for. A new request (another
 * quality, say) shows loading again; the answer of one it replaced is dropped when it comes.
 */
export function useGetPlaybackInfo(
  itemId: string | undefined,
  session: SessionRecord | undefined,
  request: PlaybackRequest,
): PlaybackInfoState {
  const [state, setState] = useState<PlaybackInfoState>({ status: 'loading' });
  const { maxBitrate, startSeconds, audioStreamIndex } = request;

  useEffect(() => {
    if (!itemId || !session) return;
    let current = true;
    setState({ status: 'loading' });
    void loadPlayback(session, itemId, { maxBitrate, startSeconds, audioStreamIndex }).then((settled) => {
      if (current) setState(settled);
    });
    return () => {
      current = false;
    };
  }, [itemId, session, maxBitrate, startSeconds, audioStreamIndex]);

  return state;
}
