/*
 * Toggles the favourite mark of the menu's item. The heart is drawn from the shared favourite
 * marks, with the item's own flag as the starting value, while the local status serves only to
 * show a failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';

import type { SessionRecord } from '../../api/types';
import { colours } from '../../base/theme';
import { toggleFavourite, useFavourite, type LikeStatus } from '../favouriteMarks';
import { ContextAction } from './ContextAction';
import { menuItemId, menuItemIsFavourite, type MenuItem } from './menuChoices';
import { StatusMark } from './StatusMark';

export function ContextActionLike({ item, session }: { item: MenuItem; session: SessionRecord }) {
  const itemId = menuItemId(item);
  const isFavourite = useFavourite(itemId, menuItemIsFavourite(item));
  const [status, setStatus] = useState<LikeStatus>('idle');
  // A failure mark belongs to the item it happened on, so another item in the same row starts
  // without it.
  useEffect(() => setStatus('idle'), [item]);

  const like = async () => {
    if (!itemId) return;
    // Takes the flag as now drawn: false asks the server to add the mark, true to remove it.
    const outcome = await toggleFavourite(session, itemId, isFavourite);
    setStatus(outcome.status);
  };

  return (
    <ContextAction
      title="Like"
      icon={<Ionicons name={isFavourite ? 'heart' : 'heart-outline'} size={24} color={colours.white} />}
      action={like}
      actionStatusMessage={status === 'fail' ? <StatusMark status="fail" /> : undefined}
    />
  );
}
