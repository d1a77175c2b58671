/*
 * Two menu rows that put the given tracks into the queue, at its end or right after the current
 * track. Both use one hook, where `kind` settles the position and the wording of the toast. The
 * menu closes without waiting for the queue, so success and failure are both told by toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { BaseItemDto, SessionRecord } from '../../api/types';
import { useBitrateLimit } from '../../api/useBitrateLimit';
import { showToast } from '../../base/controls/Toast';
import { colours } from '../../base/theme';
import { addAlbumToQueue } from '../playActions';
import { usePlayer } from '../playerStore';
import { ContextAction } from './ContextAction';
import { playNextPosition, queueConfirmation } from './menuChoices';

interface Props {
  items: BaseItemDto[];
  session: SessionRecord;
  /** Closes the menu at the tap; the outcome then shows as a toast. */
  close: () => void;
}

function useQueueAction({ items, session, close }: Props, kind: 'end' | 'next') {
  const bitrate = useBitrateLimit();
  return () => {
    // Read from the player at the tap, so the position fits the queue of that moment: with the
    // current track at index 2 it is 3. Undefined means the end.
    const position = kind === 'next' ? playNextPosition(usePlayer.getState().queue, usePlayer.getState().currentTrack) : undefined;
    close();
    addAlbumToQueue(items, session, bitrate, position).then(
      () => showToast(queueConfirmation(kind, items.length, true)),
      () => showToast(queueConfirmation(kind, items.length, false)),
    );
  };
}

export function ContextActionAddToQueue(props: Props) {
  const run = useQueueAction(props, 'end');
  return <ContextAction title="Add to queue" icon={<Ionicons name="list" size={24} color={colours.white} />} action={run} />;
}

export function ContextActionPlayNext(props: Props) {
  const run = useQueueAction(props, 'next');
  return <ContextAction title="Play next" icon={<Ionicons name="list" size={24} color={colours.white} />} action={run} />;
}
