import { sessionWriter } from './sessionWriter';
import { useStore } from '../state/store';
import { askServerVersion } from './serverVersion';
import type { SessionRecord } from './types';

/**
 * The session's server version. A record stored before versions were kept asks the server once
 * and keeps the answer in the record.
 */
export async function knownServerVersion(session: Pick<SessionRecord, 'hostname' | 'serverVersion'>): Promise<string> {
  if (session.serverVersion) return session.serverVersion;
  const version = await askServerVersion(session.hostname);
  const current = useStore.getState().session;
  if (current?.hostname === session.hostname && current.serverVersion !== version) {
    void sessionWriter.write((record) => (record.hostname === session.hostname ? { serverVersion: version } : {}));
  }
  return version;
}
