import { useEffect, useState } from 'react';

import { useStore } from '../state/store';
import { TableName } from '../state/enums';

export type ParentDownloadState = 'loading' | 'isDownloaded' | 'isNotDownloaded';

/**
 * Whether a list has been downloaded, from its parent row alone: true as soon as a download
 * starts. Asked when first used and again when the id changes; a failed read changes nothing.
 */
export function useCheckParentIsDownloaded(parentId: string | undefined): ParentDownloadState {
  const [state, setState] = useState<ParentDownloadState>('loading');

  useEffect(() => {
    if (!parentId) return;
    let current = true;
    const { dbService } = useStore.getState();
    void (async () => {
      const rows = await dbService.readSingleEntryId(await dbService.getDBConnection(), TableName.ParentItems, parentId);
      if (!current || rows instanceof Error) return;
      setState(rows.length > 0 ? 'isDownloaded' : 'isNotDownloaded');
    })();
    return () => {
      current = false;
    };
  }, [parentId]);

  return state;
}
