import { logged, recordError } from '../base/errorLog';
import type { AudioEngine, PlayerTrack } from '../platform/audio/types';
import type { RemoteMediaClient } from '../platform/cast/types';
import type { CastService, CastSessionValues } from './CastService';

export interface HandOver {
  castService: CastService;
  client: RemoteMediaClient;
  session: CastSessionValues;
  queue: readonly PlayerTrack[] | null | undefined;
  /** Position of the track playing locally. */
  currentTrack: number | null | undefined;
  engine: Pick<AudioEngine, 'pause' | 'reset'>;
}

export type HandOverOutcome = 'nothing to hand over' | 'loaded' | 'load failed';

/**
 * Moves the local queue to the receiver, starting at the track playing here. Only once the
 * receiver took it does the phone stop and empty its queue; if the load fails the music keeps
 * playing here, so the user loses nothing.
 */
export async function handOverQueue({
  castService,
  client,
  session,
  queue,
  currentTrack,
  engine,
}: HandOver): Promise<HandOverOutcome> {
  if (!queue || queue.length === 0) return 'nothing to hand over';
  const start = currentTrack != null && currentTrack >= 0 && currentTrack < queue.length ? currentTrack : 0;
  const queueData = await castService.mapTrackPlayerQueueToCast(queue, session, start);
  try {
    await client.loadMedia({ queueData, autoplay: true });
  } catch (error) {
    recordError('cast', error);
    return 'load failed';
  }
  await engine.pause().catch(logged('cast'));
  await engine.reset().catch(logged('cast'));
  return 'loaded';
}
