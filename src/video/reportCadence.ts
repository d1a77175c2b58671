// When the video screen reports to the server: "Start" once a stream has loaded, an "Update"
// (with a keep-alive on the socket) every 22nd progress event and at once on a seek, a pause or
// another track, and one "Stop" for every stream the server offered: when another replaces it,
// and when the screen goes away, however it is left.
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
  private paused = false;
  private started = false;
  private stopped = false;

  constructor(private readonly sink: ReportSink) {}

  /** The server has offered a stream; the one it replaces gets its "Stop" where it was left. */
  prepared(target: ReportTarget, startPosition: number): void {
    if (this.stopped) return;
    if (this.target && this.target.playSessionId !== target.playSessionId) {
      this.sink.report('Stop', this.position, true, this.target);
    }
    this.target = target;
    this.started = false;
    this.position = startPosition;
  }

  /** The stream has loaded: "Start", and the count of events begins again. */
  loaded(paused: boolean): void {
    if (this.stopped || !this.target) return;
    this.sinceUpdate = 0;
    this.paused = paused;
    this.started = true;
    this.sink.report('Start', this.position, paused, this.target);
  }

  progress(position: number, paused: boolean): void {
    if (this.stopped || !this.target) return;
    this.position = position;
    this.paused = paused;
    if (this.sinceUpdate >= eventsBetweenUpdates) {
      this.sink.keepAlive();
      this.update();
    } else {
      this.sinceUpdate += 1;
    }
  }

  /** A seek, a pause or another track: the server hears of it now, not at the next count. */
  changed(now?: { position: number; paused: boolean }): void {
    if (this.stopped || !this.target) return;
    if (now) {
      this.position = now.position;
      this.paused = now.paused;
    }
    // Before its "Start" a stream is not playing yet; its "Start" will carry this.
    if (this.started) this.update();
  }

  /** The screen goes away: one "Stop" at the last position, whatever calls this again. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.target) this.sink.report('Stop', this.position, true, this.target);
  }

  private update(): void {
    this.sink.report('Update', this.position, this.paused, this.target!);
    this.sinceUpdate = 0;
  }
}
