/*
 * Drives the cadence by hand, in the order a video screen would: prepared, loaded, progress
 * events, then stop. A recording sink turns each call into a short text such as "Update@22 ps1",
 * so both the content and the order of reports can be compared.
 */
import { ReportCadence, type ReportTarget } from './reportCadence';

const target: ReportTarget = { playSessionId: 'ps1', playMethod: 'DirectPlay', mediaSourceId: 's1', bitrate: 100000000 };

function recorder() {
  const sent: string[] = [];
  const cadence = new ReportCadence({
    report: (kind, position, paused, to) => sent.push(`${kind}@${position}${paused ? ' paused' : ''} ${to.playSessionId}`),
    keepAlive: () => sent.push('keep-alive'),
  });
  return { sent, cadence };
}

/**
 * Both ends are included: 1 to 21 is 21 events, one short of an Update.
 */
const play = (cadence: ReportCadence, from: number, to: number) => {
  for (let second = from; second <= to; second++) cadence.progress(second, false);
};

describe('the report cadence', () => {
  it('starts at load, updates with a keep-alive on the 22nd and 44th event, and stops once', () => {
    const { sent, cadence } = recorder();
    cadence.prepared(target, 0);
    cadence.loaded(false);
    play(cadence, 1, 21);
    expect(sent).toEqual(['Start@0 ps1']);
    play(cadence, 22, 43);
    expect(sent).toEqual(['Start@0 ps1', 'keep-alive', 'Update@22 ps1']);
    play(cadence, 44, 44);
    expect(sent.slice(3)).toEqual(['keep-alive', 'Update@44 ps1']);
    // One event after an Update sends nothing but still moves the position, so the Stop reads 44.6
    // and not 44. Stop is always reported as paused, though playback was running.
    cadence.progress(44.6, false);
    cadence.stop();
    cadence.stop();
    play(cadence, 45, 90);
    expect(sent.slice(5)).toEqual(['Stop@44.6 paused ps1']);
  });

  it('counts afresh for a new stream, which starts where the last one was', () => {
    const { sent, cadence } = recorder();
    cadence.prepared(target, 0);
    cadence.loaded(false);
    play(cadence, 1, 15);
    cadence.prepared({ ...target, playSessionId: 'ps2', playMethod: 'Transcode' }, 15);
    cadence.loaded(false);
    play(cadence, 16, 36);
    // The 15 events of the first stream do not carry over, because loading resets the count.
    // Events 16 to 36 are 21 again, so the next one sends the Update.
    expect(sent).toEqual(['Start@0 ps1', 'Stop@15 paused ps1', 'Start@15 ps2']);
    play(cadence, 37, 37);
    cadence.stop();
    expect(sent.slice(3)).toEqual(['keep-alive', 'Update@37 ps2', 'Stop@37 paused ps2']);
  });

  it('reports a seek, a pause or a new track at once, but not before the stream has started', () => {
    const { sent, cadence } = recorder();
    cadence.prepared(target, 0);
    cadence.changed({ position: 3, paused: true });
    // Nothing is sent yet, but position 3 is kept and becomes the position of the Start below.
    expect(sent).toEqual([]);
    cadence.loaded(true);
    play(cadence, 1, 10);
    cadence.changed({ position: 10.4, paused: true });
    cadence.changed({ position: 316, paused: true });
    // Without an argument, as for a new track, the last known position and pause state are
    // reported again.
    cadence.changed();
    // The count starts again after an Update of any kind.
    play(cadence, 1, 21);
    cadence.stop();
    expect(sent).toEqual(['Start@3 paused ps1', 'Update@10.4 paused ps1', 'Update@316 paused ps1', 'Update@316 paused ps1', 'Stop@21 paused ps1']);
  });

  it('sends nothing for a movie the server never offered', () => {
    const { sent, cadence } = recorder();
    cadence.loaded(false);
    cadence.progress(1, false);
    cadence.stop();
    expect(sent).toEqual([]);
  });

  it('stops at the start position when the stream never loaded', () => {
    const { sent, cadence } = recorder();
    cadence.prepared(target, 12);
    cadence.stop();
    // The position comes from prepared, as no progress event has replaced it. No Start was sent,
    // yet the offered stream still gets its Stop.
    expect(sent).toEqual(['Stop@12 paused ps1']);
  });
});
