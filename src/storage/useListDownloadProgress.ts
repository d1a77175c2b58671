import { useEffect, useState } from 'react';

import { logged } from '../base/errorLog';
import { useStore } from '../state/store';
import { downloadProgress, unfinishedTrackIds, type DownloadProgress } from './downloadProgress';
import { pollMilliseconds } from './useGetDownloadItems';

/** Reads the list's tracks and asks the download service how their transfers are going. */
export async function readListProgress(parentId: string): Promise<{ progress: DownloadProgress; unfinished: string[] }> {
  const { dbService, storageService } = useStore.getState();
  const children = await dbService.getChildrenEntriesForParent(await dbService.getDBConnection(), parentId);
  const unfinished = unfinishedTrackIds(children);
  return { progress: downloadProgress(children, storageService.liveState(unfinished)), unfinished };
}

/**
 * How far a downloaded list got, read every second while `watching` and until it is complete;
 * undefined before the first read.
 */
export function useListDownloadProgress(parentId: string | undefined, watching: boolean) {
  const [read, setRead] = useState<{ id: string; progress: DownloadProgress; unfinished: string[] }>();
  const complete = read?.id === parentId && read?.progress.complete;

  useEffect(() => {
    if (!parentId || !watching || complete) return;
    let shown = true;
    const poll = () =>
      readListProgress(parentId).then(
        (result) => shown && setRead({ id: parentId, ...result }),
        logged('downloads'),
      );
    void poll();
    const timer = setInterval(poll, pollMilliseconds);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [parentId, watching, complete]);

  return read?.id === parentId ? read : undefined;
}
