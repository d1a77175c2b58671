/*
 * Starts a mix fetched for one item, on the cast receiver when a client is connected and in the
 * local queue otherwise. Both ways end in one promise of a track count or null, from which the
 * toast is chosen. A failure on either way is recorded and answered with a fixed toast.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { fetchInstantMix } from '../../api/musicRequests';
import type { SessionRecord } from '../../api/types';
import { useBitrateLimit } from '../../api/useBitrateLimit';
import { showToast } from '../../base/controls/Toast';
import { colours } from '../../base/theme';
import { recordError } from '../../base/errorLog';
import { cast } from '../../platform/cast';
import { useStore } from '../../state/store';
import { playFetched } from '../playActions';
import { ContextAction } from './ContextAction';
import { instantMixFailed, instantMixOutcome } from './menuChoices';

interface Props {
  itemId: string;
  session: SessionRecord;
  /** Closes the menu at the tap; the outcome then shows as a toast. */
  close: () => void;
}

/** Plays what the server mixes from the item, in place of the queue (the receiver's while casting). */
export function ContextActionInstantMix({ itemId, session, close }: Props) {
  const bitrate = useBitrateLimit();
  const { client: castClient } = cast.useCastConnection();
  const run = () => {
    close();
    const { castService } = useStore.getState();
    // Null comes from the local way only, when a newer play took over; there is then no text and
    // no toast.
    const played: Promise<number | null> = castClient
      ? fetchInstantMix(session, itemId).then(async (items) => {
          // An empty mix is not sent, so the receiver keeps what it has, but its 0 still goes on
          // to choose the message.
          if (items.length > 0) await castService.playAlbum(session, { Items: items, StartIndex: 0, TotalRecordCount: items.length }, 0, castClient);
          return items.length;
        })
      : playFetched(() => fetchInstantMix(session, itemId), session, bitrate);
    played.then(
      (queued) => {
        const text = instantMixOutcome(queued);
        if (text) showToast(text);
      },
      (error: unknown) => {
        recordError('instant mix', error);
        showToast(instantMixFailed);
      },
    );
  };
  return (
    <ContextAction title="Instant mix" icon={<MaterialCommunityIcons name="shuffle-variant" size={24} color={colours.white} />} action={run} />
  );
}
