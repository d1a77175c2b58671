/*
 * Checks which player calls the playback service makes in answer to remote-control and audio-focus
 * events. Each test builds a fake engine in a known state, starts the service on it, sends a
 * series of steps and compares the calls the engine recorded. The clock is a number moved by hand,
 * so a wait of a minute costs no real time.
 */
import { PlaybackState, type AudioEventMap, type AudioEventName } from '../platform/audio/types';
import { startPlaybackService } from './PlaybackService';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';

/**
 * Promise callbacks already queued run before setImmediate fires, so the work a listener started
 * on the fake engine can finish before the next step.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Pairs each event name with its own payload type, so a step with the wrong payload does not
 * compile. The last two are not engine events; send handles them itself.
 */
type Step = { [E in AudioEventName]: [E, AudioEventMap[E]] }[AudioEventName] | ['wait', number] | ['systemPause', undefined];

async function serviceOn(state: PlaybackState = PlaybackState.Playing) {
  const engine = new FakeEngine();
  engine.isSetUp = true;
  await engine.add(sampleTracks(3));
  // The second of three tracks, so that next and previous both have somewhere to go.
  await engine.skip(1);
  if (state === PlaybackState.Playing) await engine.play();
  if (state === PlaybackState.Paused) await engine.pause();
  // The base for the jump cases: 15 forward gives 115, 15 back gives 85 and 130 back gives -30.
  engine.position = 100;
  // Forgets the calls made while setting up, so that tests see only what the service did.
  engine.calls = [];
  let time = 0;
  // The service is given its way to start playing and its clock as functions. Here starting is the
  // engine's plain play, so a resume shows up as "play".
  startPlaybackService(engine, () => engine.play(), () => time);
  const send = async (...steps: Step[]) => {
    for (const [event, payload] of steps) {
      if (event === 'wait') time += payload;
      else if (event === 'systemPause') {
        // iOS pauses the player itself, then reports the interruption.
        engine.state = PlaybackState.Paused;
        // The state is set directly, not through pause(), so no call is recorded, and it is set
        // before the event so that a listener reading the engine finds it already paused.
        engine.emit('PlaybackState', { state: engine.state });
      } else engine.emit(event, payload as never);
      await settle();
    }
  };
  return { engine, send };
}

// The backward jump past the start expects -30 unchanged: the service passes the sum on without
// limiting it to zero.
describe('remote events', () => {
  it.each<[string, Step, string[]]>([
    ['pause', ['RemotePause', undefined], ['pause']],
    ['play', ['RemotePlay', undefined], ['play']],
    ['next', ['RemoteNext', undefined], ['skipToNext']],
    ['previous', ['RemotePrevious', undefined], ['skipToPrevious']],
    ['jump forward', ['RemoteJumpForward', { interval: 15 }], ['seekTo(115)']],
    ['jump backward', ['RemoteJumpBackward', { interval: 15 }], ['seekTo(85)']],
    ['jump backward past the start', ['RemoteJumpBackward', { interval: 130 }], ['seekTo(-30)']],
    ['seek', ['RemoteSeek', { position: 42 }], ['seekTo(42)']],
    ['queue ended: back to the first track, not playing', ['PlaybackQueueEnded', { track: 2, position: 200 }], ['pause', 'skip(0)']],
  ])('%s', async (_case, step, calls) => {
    const { engine, send } = await serviceOn();
    await send(step);
    expect(engine.calls).toEqual(calls);
  });

  // The failing call is still recorded, and the pause after it shows that the service goes on
  // answering events.
  it('a failing player call is swallowed', async () => {
    const { engine, send } = await serviceOn();
    engine.failing.add('skipToNext');
    await send(['RemoteNext', undefined], ['RemotePause', undefined]);
    expect(engine.calls).toEqual(['skipToNext', 'pause']);
  });
});

describe('audio focus', () => {
  const lost: Step = ['RemoteDuck', { permanent: false, paused: true }];
  const lostForGood: Step = ['RemoteDuck', { permanent: true, paused: true }];
  const back: Step = ['RemoteDuck', { permanent: false, paused: false }];
  const systemPause: Step = ['systemPause', undefined];

  // Timing decides whether a pause belongs to the loss. A system pause 200 before the loss still
  // resumes, while a user's pause 10000 before it does not. In the last case the player has been
  // paused for 60000 when the second loss comes, yet it must resume, because the first loss
  // interrupted playback.
  it.each<[string, PlaybackState, Step[], string[], PlaybackState]>([
    ['lost briefly while playing: resumes when it returns', PlaybackState.Playing, [lost, back], ['pause', 'play'], PlaybackState.Playing],
    ['lost briefly while paused: stays paused', PlaybackState.Paused, [lost, back], ['pause'], PlaybackState.Paused],
    ['lost for good: pauses and never resumes', PlaybackState.Playing, [lostForGood, back], ['pause'], PlaybackState.Paused],
    ['lost briefly, then for good: no resume', PlaybackState.Playing, [lost, lostForGood, back], ['pause', 'pause'], PlaybackState.Paused],
    ['returning twice resumes once', PlaybackState.Playing, [lost, back, back], ['pause', 'play'], PlaybackState.Playing],
    ['focus returning without a loss does nothing', PlaybackState.Paused, [back], [], PlaybackState.Paused],
    ['paused by the system just before the loss: resumes', PlaybackState.Playing, [systemPause, ['wait', 200], lost, back], ['pause', 'play'], PlaybackState.Playing],
    ['paused by the user a while before the loss: stays paused', PlaybackState.Playing, [['RemotePause', undefined], ['wait', 10000], lost, back], ['pause', 'pause'], PlaybackState.Paused],
    ['a second loss long into the first still resumes', PlaybackState.Playing, [lost, ['wait', 60000], lost, back], ['pause', 'pause', 'play'], PlaybackState.Playing],
  ])('%s', async (_case, initial, steps, calls, final) => {
    const { engine, send } = await serviceOn(initial);
    await send(...steps);
    expect(engine.calls).toEqual(calls);
    expect(engine.state).toBe(final);
  });
});
