import { fetchLyrics } from '../api/musicRequests';
import { logged } from '../base/errorLog';
import { askServerVersion, lyricsSince, serverAtLeast } from '../api/serverVersion';
import type { SessionRecord } from '../api/types';
import type { DbConnection, DbService } from './DbService';

type LyricsSession = Pick<SessionRecord, 'hostname' | 'userId' | 'deviceId' | 'accessToken' | 'serverVersion'>;

/**
 * Keeps the lyrics of downloaded tracks beside them, so the player shows them offline: what the
 * server has, or that it has none. Best effort, one request at a time; a track whose lyrics
 * could not be had is asked for again when it plays online. Never rejects.
 */
export async function keepLyrics(dbService: DbService, db: DbConnection, session: LyricsSession, trackIds: readonly string[]): Promise<void> {
  const version = session.serverVersion ?? (await askServerVersion(session.hostname).catch(logged('downloads')));
  if (!version || !serverAtLeast(version, lyricsSince)) return;
  for (const trackId of new Set(trackIds)) {
    const lyrics = await fetchLyrics(session, trackId).catch(logged('downloads'));
    if (lyrics !== undefined) await dbService.writeTrackLyrics(db, trackId, lyrics);
  }
}
