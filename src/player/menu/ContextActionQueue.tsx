import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';

import type { BaseItemDto, SessionRecord } from '../../api/types';
import { useBitrateLimit } from '../../api/useBitrateLimit';
import { colours } from '../../app/theme';
import { useStore } from '../../state/store';
import type { LikeStatus } from '../favouriteMarks';
import { addAlbumToQueue } from '../playActions';
import { ContextAction } from './ContextAction';
import { playNextPosition } from './menuChoices';
import { StatusMark } from './StatusMark';

interface Props {
  items: BaseItemDto[];
  session: SessionRecord;
}

function useQueueAction(items: BaseItemDto[], session: SessionRecord, position: () => number | undefined) {
  const bitrate = useBitrateLimit();
  const [status, setStatus] = useState<LikeStatus>('idle');
  const run = () => {
    // A failure is not the menu's to tell; the queue simply stays as it was.
    addAlbumToQueue(items, session, bitrate, position()).then(
      () => setStatus('success'),
      () => undefined,
    );
  };
  return { run, mark: status === 'success' ? <StatusMark status="success" /> : undefined };
}

export function ContextActionAddToQueue({ items, session }: Props) {
  const { run, mark } = useQueueAction(items, session, () => undefined);
  return (
    <ContextAction
      title="Add to queue"
      icon={<Ionicons name="list" size={24} color={colours.white} />}
      action={run}
      actionStatusMessage={mark}
    />
  );
}

export function ContextActionPlayNext({ items, session }: Props) {
  const { run, mark } = useQueueAction(items, session, () => {
    const { queue, currentTrack } = useStore.getState();
    return playNextPosition(queue, currentTrack);
  });
  return (
    <ContextAction
      title="Play next"
      icon={<Ionicons name="list" size={24} color={colours.white} />}
      action={run}
      actionStatusMessage={mark}
    />
  );
}
