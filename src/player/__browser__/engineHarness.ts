// The page of the browser checks: the web adapters and the player logic, started the way the root
// screen starts them, reachable from the test as `window.vesk`. No screens.
import { audioEngine, type AudioEngine } from '../../platform/audio';
import { webAudioEngine } from '../../platform/audio/index.web';
import { onLeaving } from '../../platform/leaving';
import { registerPlaybackService } from '../PlaybackService';
import { SetupService } from '../SetupService';
import { followEngine, usePlayer } from '../playerStore';
import { startTrackPlayerSession } from '../trackPlayerSession';
import type { PlayerTrack } from '../../platform/audio/types';
import { initialSession } from '../../state/initialSession';
import { useStore } from '../../state/store';
import { initializeDb } from '../../storage/useInitializeDb';
import { queueOf } from '../../../bench/queue/tracks';

type Handler = ((details: object) => void) | null;

// Remember what the engine offers the browser's media controls, so the test can press them.
const sessionHandlers: Record<string, Handler> = {};
const session = navigator.mediaSession;
if (session) {
  const offer = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    sessionHandlers[action] = handler as Handler;
    offer(action, handler);
  };
}

registerPlaybackService();

const element = () => webAudioEngine.mediaElement;

const harness = {
  engine: audioEngine as AudioEngine,

  /** The root screen's start-up steps without the screen: started together, none waiting for another. */
  async start(): Promise<boolean> {
    // The queue is kept only for a signed-in user.
    useStore.setState({ session: { ...initialSession, userId: 'harness-user' } });
    const stopFollowing = followEngine(audioEngine);
    const stopSession = startTrackPlayerSession({ engine: audioEngine, store: useStore, player: usePlayer, onLeaving });
    (window as unknown as { stopSession: () => void }).stopSession = () => {
      stopFollowing();
      stopSession();
    };
    const setUp = SetupService().then((playerIsSetup) => {
      useStore.setState({ playerIsSetup });
      return playerIsSetup;
    });
    const [ready] = await Promise.all([setUp, initializeDb(useStore.getState().dbService)]);
    return ready;
  },

  async writeValue(key: string, value: unknown): Promise<void> {
    const { dbService } = useStore.getState();
    const db = await dbService.getDBConnection();
    await dbService.createTables(db);
    await dbService.writeKeyValueData(db, key, value);
  },

  async readValue(key: string): Promise<string | undefined> {
    const { dbService } = useStore.getState();
    return dbService.readKeyValueData(await dbService.getDBConnection(), key);
  },

  async player() {
    const audio = element();
    const queue: PlayerTrack[] = await audioEngine.getQueue().catch(() => []);
    const { queue: mirrored, currentTrack } = usePlayer.getState();
    const { playerIsSetup } = useStore.getState();
    return {
      queue: queue.map((track) => track.id),
      index: await audioEngine.getActiveTrackIndex().catch(() => 'not set up'),
      state: await audioEngine.getPlaybackState().catch(() => 'not set up'),
      paused: audio?.paused ?? true,
      currentTime: audio?.currentTime ?? 0,
      src: audio?.currentSrc ?? '',
      store: { queue: mirrored?.map((track) => track.id) ?? null, currentTrack, playerIsSetup },
      mediaSession: {
        title: (session?.metadata as MediaMetadata | null)?.title,
        artist: (session?.metadata as MediaMetadata | null)?.artist,
        artwork: (session?.metadata as MediaMetadata | null)?.artwork?.map((image) => image.src),
        playbackState: session?.playbackState,
        actions: Object.keys(sessionHandlers).filter((action) => sessionHandlers[action]),
      },
      canPlayHls: audio?.canPlayType('application/vnd.apple.mpegurl') ?? '',
    };
  },

  /** Presses a control of the browser's media session, as the OS or a headset would. */
  press(action: string, details: object = {}): void {
    const handler = sessionHandlers[action];
    if (!handler) throw new Error(`The media session offers no "${action}"`);
    handler({ action, ...details });
  },

  /** Progress events heard since the call, for the check of their interval. */
  recordProgress(): { at: number; position: number }[] {
    const heard: { at: number; position: number }[] = [];
    audioEngine.addListener('PlaybackProgressUpdated', ({ position }) => heard.push({ at: performance.now(), position }));
    return heard;
  },

  /** Saves and reads back a queue of `count` tracks through the database, timing each. */
  async benchQueue(count: number, rounds: number) {
    const { dbService } = useStore.getState();
    const db = await dbService.getDBConnection();
    await dbService.createTables(db);
    const tracks = queueOf(count);
    const save: number[] = [];
    const restore: number[] = [];
    const json: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      let t = performance.now();
      JSON.parse(JSON.stringify(tracks));
      json.push(performance.now() - t);
      t = performance.now();
      await dbService.writeKeyValueData(db, 'playback', { index: round % count, id: tracks[round % count].id, seconds: round });
      await dbService.writeKeyValueData(db, 'queue', tracks);
      save.push(performance.now() - t);
      t = performance.now();
      const text = await dbService.readKeyValueData(db, 'queue');
      await dbService.readKeyValueData(db, 'playback');
      if ((JSON.parse(text ?? '[]') as unknown[]).length !== count) throw new Error('queue came back short');
      restore.push(performance.now() - t);
    }
    return { save, restore, json };
  },
};

(window as unknown as { vesk: typeof harness }).vesk = harness;
document.title = 'vesk adapters ready';
