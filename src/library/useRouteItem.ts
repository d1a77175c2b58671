import { useEffect, useState } from 'react';

import { isItemId } from '../api/itemIds';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { logged } from '../base/errorLog';
import { useStore } from '../state/store';

/**
 * The route's item: as handed over by the opener, or fetched by its id when the screen
 * was opened from an address (a reload, a shared link). Absent while it loads or if the
 * fetch fails, or if the id is not in the server's form.
 */
export function useRouteItem(params: { itemId?: string; item?: BaseItemDto } | undefined): BaseItemDto | undefined {
  const given = params?.item;
  const itemId = params?.itemId ?? given?.Id ?? undefined;
  const [fetched, setFetched] = useState<BaseItemDto>();

  useEffect(() => {
    const { session, jellyfinClient } = useStore.getState();
    // An address anyone can craft is asked for only when it names an id.
    if (given || !isItemId(itemId) || !session) return;
    let current = true;
    jellyfinClient.getSingleItem(session, itemId)().then(
      (item) => current && setFetched(item),
      logged('library'),
    );
    return () => {
      current = false;
    };
  }, [given, itemId]);

  return given ?? (fetched && fetched.Id === itemId ? fetched : undefined);
}

/** Routes that take the session use the opener's, or the signed-in one when opened from an address. */
export function useRouteSession(params: { session?: SessionRecord } | undefined): SessionRecord | undefined {
  const stored = useStore((state) => state.session);
  return params?.session ?? stored;
}
