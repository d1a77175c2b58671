import { useEffect, useRef } from 'react';

import type { SessionRecord } from '../api/types';
import { colours } from '../base/theme';
import { audioEngine } from '../platform/audio';
import { cast, type RemoteMediaClient } from '../platform/cast';
import { usePlayer } from '../player/playerStore';
import type { PlayerTrack } from '../platform/audio/types';
import { useStore } from '../state/store';
import { handOverQueue } from './handOver';

interface Props {
  session: SessionRecord;
  queue: PlayerTrack[] | null | undefined;
}

/** The device picker of the player screen; a newly connected receiver takes over the local queue. */
export function CastButton({ session, queue }: Props) {
  const castService = useStore((state) => state.castService);
  const { client: castClient, device: castDevice } = cast.useCastConnection();
  // One hand-over per connection: a failed load keeps the local queue, and its next change
  // must not try again and again.
  const handedTo = useRef<RemoteMediaClient | null>(null);

  useEffect(() => {
    if (!castClient || !castDevice) {
      handedTo.current = null;
      return;
    }
    if (handedTo.current === castClient || !queue || queue.length === 0) return;
    handedTo.current = castClient;
    void handOverQueue({
      castService,
      client: castClient,
      session,
      queue,
      currentTrack: usePlayer.getState().currentTrack,
      engine: audioEngine,
    });
  }, [castClient, castDevice, castService, queue, session]);

  return <cast.CastButton size={24} tintColor={colours.white} />;
}
