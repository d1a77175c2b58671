import { useEffect } from 'react';

import { useStore } from '../state/store';

export const useCustomLists = () => useStore((state) => state.customLists);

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
