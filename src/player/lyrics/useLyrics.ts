import useSWR from 'swr';

import { cachedRequestConfig } from '../../api/cachedRequest';
import { knownServerVersion } from '../../api/knownServerVersion';
import { fetchLyrics } from '../../api/musicRequests';
import { lyricsSince, serverAtLeast } from '../../api/serverVersion';
import type { SessionRecord } from '../../api/types';
import { useStore } from '../../state/store';
import type { DbService } from '../../storage/DbService';
import { lyricsFromServer, noLyrics, type LyricsAnswer } from './lyricLines';

/**
 * A downloaded track's kept lyrics first, so they show offline; else the server's, where its
 * release has lyrics at all.
 */
export async function loadLyrics(session: SessionRecord, trackId: string, dbService: DbService): Promise<LyricsAnswer> {
  const db = await dbService.getDBConnection();
  const kept = await dbService.readTrackLyrics(db, trackId);
  if (kept !== undefined) return lyricsFromServer(kept);
  if (session.offlineMode) return noLyrics;
  const version = await knownServerVersion(session);
  if (!serverAtLeast(version, lyricsSince)) return { kind: 'needsNewerServer' };
  return lyricsFromServer(await fetchLyrics(session, trackId));
}

/** The lyrics of a track; SWR's own answer, so the view can show loading, failure and a retry. */
export function useLyrics(session: SessionRecord, trackId: string | undefined) {
  const key = trackId ? (['lyrics', session.hostname, session.userId, trackId] as const) : null;
  return useSWR(key, ([, , , id]) => loadLyrics(session, id, useStore.getState().dbService), cachedRequestConfig);
}
