// The "Stop" report has to reach the server even when the page is closing, so it goes as a
// keep-alive request, which the browser finishes after the page has gone. Screens that show
// what the server keeps from it (the resume point) hear when it has been answered.
import { authorizationHeaders } from '../api/authorization';
import { progressReportAddress, progressReportBody, type ProgressReport } from '../api/progressReports';
import type { SessionRecord } from '../api/types';
import { logged, recordError } from '../base/errorLog';

type Listener = (itemId: string) => void;
const listeners = new Set<Listener>();

/** Calls back with the item of every lasting report once the server has answered it or it failed. */
export function onLastingReportSettled(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const settled = (itemId: string) => listeners.forEach((listener) => listener(itemId));

export function sendLastingReport(session: SessionRecord, report: ProgressReport): void {
  try {
    void fetch(progressReportAddress(session.hostname, report.kind), {
      method: 'POST',
      headers: { ...authorizationHeaders(session), 'Content-Type': 'application/json' },
      body: JSON.stringify(progressReportBody(report)),
      keepalive: true,
      redirect: 'manual',
    })
      .catch(logged('reports'))
      .then(() => settled(report.itemId));
  } catch (error) {
    // Dropped, as every report that cannot be sent.
    recordError('reports', error);
  }
}
