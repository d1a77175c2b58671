// Plain requests of the music features: a track's lyrics and an item's instant mix.
import { CancelledError, httpRequest, readOkJson } from '../platform/http';
import { instantMixAddress, lyricsAddress } from './addresses';
import { authorizationHeaders } from './authorization';
import type { BaseItemDto, BaseItemDtoQueryResult, LyricDto, SessionRecord } from './types';

type Asking = Pick<SessionRecord, 'hostname' | 'userId' | 'deviceId' | 'accessToken'>;

/** How long a mix may take: a play action waits for it, and others queue behind it. */
export const instantMixTimeoutMs = 15000;

const headersOf = (session: Asking) => ({ Accept: 'application/json', ...authorizationHeaders(session) });

/** The server's lyrics of a track, or null when it has none (404). Rejects on any other failure. */
export async function fetchLyrics(session: Asking, trackId: string): Promise<LyricDto | null> {
  const response = await httpRequest(lyricsAddress(session, trackId), { headers: headersOf(session) });
  if (response.status === 404) return null;
  return readOkJson<LyricDto>(response);
}

/** The tracks of an instant mix, in the server's order. Rejects on a failure or after the time allowed. */
export async function fetchInstantMix(session: Asking, itemId: string): Promise<BaseItemDto[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), instantMixTimeoutMs);
  try {
    const response = await httpRequest(instantMixAddress(session, itemId), { headers: headersOf(session), signal: controller.signal });
    const answer = await readOkJson<BaseItemDtoQueryResult>(response);
    return Array.isArray(answer.Items) ? answer.Items : [];
  } catch (error) {
    throw error instanceof CancelledError ? new Error('The server took too long to make a mix') : error;
  } finally {
    clearTimeout(timer);
  }
}
