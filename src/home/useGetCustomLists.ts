import { useEffect } from 'react';

import { useStore } from '../state/store';
import type { CustomList } from '../storage/types';

/** The store keeps them untyped; this is the one place that fills it. */
export const useCustomLists = () => useStore((state) => state.customLists) as CustomList[] | false;

// The store outlives the screens, so a read finishes into it even after its screen closed;
// only a newer read may overwrite it.
let latestRead = 0;

/** Reads every list into the store when first used and whenever `trigger` changes; a failed read gives none. */
export function useGetCustomLists(trigger: number): void {
  useEffect(() => {
    const read = ++latestRead;
    const { dbService, setCustomLists } = useStore.getState();
    dbService.getCustomLists().then(
      (lists) => read === latestRead && setCustomLists(lists),
      () => read === latestRead && setCustomLists([]),
    );
  }, [trigger]);
}
