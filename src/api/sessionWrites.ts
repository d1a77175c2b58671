// Changes to the signed-in record, one after the other: each starts from the record as it is
// when its turn comes, changes only its own fields, keeps the result on the device and then
// publishes it as a new record. No React, no platform: the app hands in its store and storage.
import type { SessionRecord } from './types';
import { logged } from '../base/errorLog';
import { createSerialQueue } from '../base/serialQueue';

/** The settings a screen may change; who is signed in where is not among them. */
export type SessionSettings = Partial<
  Omit<SessionRecord, 'hostname' | 'accessToken' | 'userId' | 'username' | 'deviceId' | 'deviceName'>
>;

/** Fields to set, or a rule that reads the record of the moment (a switch that flips). */
export type SessionChange = SessionSettings | ((current: SessionRecord) => SessionSettings);

/**
 * saved: in use and kept on the device; notKept: in use until the app ends, the device did not
 * keep it; signedOut: nobody is signed in (any more), so nothing changed.
 */
export type WriteOutcome = 'saved' | 'notKept' | 'signedOut';

export interface SessionParts {
  read: () => SessionRecord | undefined;
  publish: (record: SessionRecord) => void;
  /** Resolves to an error value (or rejects) when the device did not keep the record. */
  persist: (record: SessionRecord) => Promise<unknown>;
}

export interface SessionWriter {
  write(change: SessionChange): Promise<WriteOutcome>;
  /** Runs between writes, with no write under way meanwhile: sign-out wipes the record this way. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

const sameSignIn = (a: SessionRecord | undefined, b: SessionRecord) =>
  !!a && a.userId === b.userId && a.accessToken === b.accessToken && a.hostname === b.hostname;

export function createSessionWriter(parts: SessionParts): SessionWriter {
  const queue = createSerialQueue();
  const persist = (record: SessionRecord) =>
    parts.persist(record).then(
      (answer) => !(answer instanceof Error),
      logged('settings', false),
    );

  return {
    write: (change) =>
      queue.run(async (): Promise<WriteOutcome> => {
        const current = parts.read();
        if (!current?.userId) return 'signedOut';
        const fields = typeof change === 'function' ? change(current) : change;
        let record: SessionRecord = { ...current, ...fields };
        let kept = await persist(record);
        const now = parts.read();
        // Signed out (or in as someone else) while storing: this record must not come back.
        if (!sameSignIn(now, current)) return 'signedOut';
        if (now !== current) {
          // Someone outside the queue replaced the record meanwhile: keep theirs with these fields on top.
          record = { ...now!, ...fields };
          kept = await persist(record);
        }
        parts.publish(record);
        return kept ? 'saved' : 'notKept';
      }),
    exclusive: (task) => queue.run(task),
  };
}
