// Everything that changes while the server runs: sessions, per-user item data,
// playback reports and socket activity. Playlists live with the library.
import { SAMPLE_USERS } from './library/sample.ts';
import type { UserItemData, Viewer } from './library/library.ts';
import { randomHex, stableId } from './util/ids.ts';

/**
 * The two flags are independent: an admin without `download` is still refused on routes that ask
 * for the download level.
 */
export interface User {
  id: string;
  name: string;
  password: string;
  admin: boolean;
  download: boolean;
}

/**
 * The token is both the credential a client sends and the key in the sessions map; `id` is a
 * separate random value. Times are ISO strings, and the request hook moves `lastActivity`.
 */
export interface Session {
  token: string;
  id: string;
  userId: string;
  client: string;
  device: string;
  deviceId: string;
  version: string;
  created: string;
  lastActivity: string;
}

export interface PlaybackReport {
  kind: 'Start' | 'Progress' | 'Stopped';
  userId: string;
  deviceId: string;
  at: string;
  body: Record<string, unknown>;
}

export interface SocketEvent {
  deviceId: string;
  userId: string;
  at: string;
  event: 'open' | 'close' | 'message';
  messageType?: string;
}

export interface StreamEvent {
  itemId: string;
  userId: string;
  at: string;
  method: string;
  target?: { codec: string; container: string; bitrate: number };
  url: string;
}

export interface PlaybackInfoEvent {
  itemId: string;
  userId: string;
  at: string;
  playSessionId: string;
  maxStreamingBitrate?: number;
  startTimeTicks?: number;
  deviceProfile?: Record<string, unknown>;
  /** What the server offered: the file, a transcode, or nothing the profile can play. */
  playMethod?: 'DirectPlay' | 'DirectStream' | 'Transcode' | 'None';
  transcodeReasons?: string[];
}

/**
 * Applies to each list separately, so the four histories together hold at most 8,000 entries.
 */
const MAX_EVENTS = 2000;

/**
 * Each call adds one entry, so dropping one is enough to hold the cap: the 2,001st pushes out the
 * first.
 */
function pushBounded<T>(list: T[], value: T): void {
  list.push(value);
  if (list.length > MAX_EVENTS) list.shift();
}

export class State {
  readonly users: User[];
  readonly sessions = new Map<string, Session>();
  /**
   * Keyed by user id, then by item id. A user has no inner map until the first change.
   */
  readonly userData = new Map<string, Map<string, UserItemData>>();
  readonly reports: PlaybackReport[] = [];
  readonly socketEvents: SocketEvent[] = [];
  readonly streams: StreamEvent[] = [];
  readonly playbackInfos: PlaybackInfoEvent[] = [];

  constructor() {
    // Copies each sample row, so changing a user here leaves the shared sample list alone. The id
    // is computed from the name.
    this.users = SAMPLE_USERS.map((u) => ({ ...u, id: stableId('user', u.name) }));
  }

  userByName(name: string): User | undefined {
    const lower = name.toLowerCase();
    return this.users.find((u) => u.name.toLowerCase() === lower);
  }

  userById(id: string): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  createSession(user: User, info: Pick<Session, 'client' | 'device' | 'deviceId' | 'version'>): Session {
    const now = new Date().toISOString();
    // The real server keeps one session per device: signing in again replaces its token.
    for (const [token, s] of this.sessions) {
      // Both must match, so two users on one device keep their own sessions. Deleting from a Map
      // while looping over it is allowed in JavaScript.
      if (s.deviceId === info.deviceId && s.userId === user.id) this.sessions.delete(token);
    }
    const session: Session = {
      token: randomHex(),
      id: randomHex(),
      userId: user.id,
      ...info,
      created: now,
      lastActivity: now,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /**
   * Gives undefined for an item the user never touched, not a record of defaults.
   */
  data(userId: string, itemId: string): UserItemData | undefined {
    return this.userData.get(userId)?.get(itemId);
  }

  /**
   * Lays the change over the stored record, or over defaults for a new item. A change of
   * `positionTicks: 500` on an untouched item gives an unplayed record at 500, and a later
   * `played: true` keeps the 500. The result is a new object, so a record fetched earlier keeps
   * its old values.
   */
  updateData(userId: string, itemId: string, change: Partial<UserItemData>): UserItemData {
    let perUser = this.userData.get(userId);
    if (!perUser) this.userData.set(userId, (perUser = new Map()));
    const current = perUser.get(itemId) ?? { isFavorite: false, playCount: 0, played: false, positionTicks: 0 };
    const next = { ...current, ...change };
    perUser.set(itemId, next);
    return next;
  }

  viewer(userId: string): Viewer {
    // Looked up on each call, because updateData may create the user's map later and reset()
    // discards it; a map captured here would go stale.
    const perUser = () => this.userData.get(userId);
    return { id: userId, data: (itemId) => perUser()?.get(itemId) };
  }

  addReport(report: PlaybackReport): void {
    pushBounded(this.reports, report);
  }

  addSocketEvent(event: SocketEvent): void {
    pushBounded(this.socketEvents, event);
  }

  addStream(event: StreamEvent): void {
    pushBounded(this.streams, event);
  }

  addPlaybackInfo(event: PlaybackInfoEvent): void {
    pushBounded(this.playbackInfos, event);
  }

  /** Back to a fresh start: no favourites, positions or history. Sessions stay. */
  reset(): void {
    this.userData.clear();
    // Emptied in place because the fields are readonly, and so that anyone holding one of these
    // arrays sees it cleared too.
    this.reports.length = 0;
    this.socketEvents.length = 0;
    this.streams.length = 0;
    this.playbackInfos.length = 0;
  }
}
