// When the video screen reports to the server: "Start" once a stream has loaded, an "Update"
// (with a keep-alive on the socket) every 22nd progress event, and one "Stop" when the screen
// goes away, however it is left.
import type { PlayMethod, ReportKind } from '../api/progressReports';

/** What every report of one stream carries besides its position. */
export interface ReportTarget {
  playSessionId: string | undefined;
  playMethod: PlayMethod;
  mediaSourceId: string;
  /** Bits per second. */
  bitrate: number;
}

export interface ReportSink {
  report(kind: ReportKind, position: number, paused: boolean, target: ReportTarget): void;
  keepAlive(): void;
}

/** Progress events that pass without an "Update"; the next one sends it. */
const eventsBetweenUpdates = 21;

export class ReportCadence {
  private target: ReportTarget | undefined;
  private sinceUpdate = 0;
  private position = 0;
  private stopped = false;

  constructor(private readonly sink: ReportSink) {}

  /** The server has offered a stream; a "Stop" from here on names it. */
  prepared(target: ReportTarget, startPosition: number): void {
    if (this.stopped) return;
    this.target = target;
    this.position = startPosition;
  }

  /** The stream has loaded: "Start", and the count of events begins again. */
  loaded(paused: boolean): void {
    if (this.stopped || !this.target) return;
    this.sinceUpdate = 0;
    this.sink.report('Start', this.position, paused, this.target);
  }

  progress(position: number, paused: boolean): void {
    if (this.stopped || !this.target) return;
    this.position = position;
    if (this.sinceUpdate >= eventsBetweenUpdates) {
      this.sink.keepAlive();
      this.sink.report('Update', position, paused, this.target);
      this.sinceUpdate = 0;
    } else {
      this.sinceUpdate += 1;
    }
  }

  /** The screen goes away: one "Stop" at the last position, whatever calls this again. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.target) this.sink.report('Stop', this.position, true, this.target);
  }
}
