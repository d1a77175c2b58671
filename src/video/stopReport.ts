// The "Stop" report has to reach the server even when the page is closing, so it goes as a
// keep-alive request, which the browser finishes after the page has gone.
import { authorizationHeaders } from '../api/authorization';
import { progressReportAddress, progressReportBody, type ProgressReport } from '../api/progressReports';
import type { SessionRecord } from '../api/types';

export function sendLastingReport(session: SessionRecord, report: ProgressReport): void {
  try {
    void fetch(progressReportAddress(session.hostname, report.kind), {
      method: 'POST',
      headers: { ...authorizationHeaders(session), 'Content-Type': 'application/json' },
      body: JSON.stringify(progressReportBody(report)),
      keepalive: true,
      redirect: 'manual',
    }).catch(() => undefined);
  } catch {
    // Dropped, as every report that cannot be sent.
  }
}
