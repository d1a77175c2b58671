import { useState } from 'react';

import { downloadsRefusedMessage, useMayDownload } from '../api/downloadPolicy';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { logged, recordError } from '../base/errorLog';
import { useStore } from '../state/store';
import type { ParentDownloadState } from '../storage/useCheckParentIsDownloaded';
import { useListDownloadProgress } from '../storage/useListDownloadProgress';

export interface DownloadControl {
  icon: 'arrow-down-circle-outline' | 'arrow-down-circle-sharp' | 'alert-circle-outline';
  label: string;
  /** Dimmed: nothing to do now, or not allowed. */
  dimmed: boolean;
  onPress?: () => void;
  /** A line under the buttons: why nothing happened, or how a stopped download stands. */
  note?: string;
  /** Offered with the note of a failed or stalled download. */
  retrigger?: () => void;
}

/**
 * The album header's download button: starts a download when the server allows it, then shows
 * whether it is running, complete, failed or stalled, with a re-run for the last two.
 */
export function useDownloadControl(
  session: SessionRecord,
  item: BaseItemDto | undefined,
  albumItems: ListAnswer<BaseItemDto>,
  mediaType: 'Album' | 'Playlist' | 'Folder',
  isDownloaded: ParentDownloadState,
): DownloadControl {
  const mayDownload = useMayDownload(session);
  const [started, setStarted] = useState<'starting' | 'recorded'>();
  const [refused, setRefused] = useState(false);
  const recorded = isDownloaded === 'isDownloaded' || started === 'recorded';
  const read = useListDownloadProgress(item?.Id ?? undefined, recorded);

  if (recorded && read?.progress.complete) {
    return { icon: 'arrow-down-circle-sharp', label: 'Downloaded', dimmed: false };
  }
  if (recorded && read && (read.progress.phase === 'failed' || read.progress.phase === 'stalled')) {
    const retrigger = () =>
      void useStore.getState().storageService.redownloadItems(session, read.unfinished).catch(logged('downloads'));
    const label = read.progress.phase === 'failed' ? 'Download failed' : 'Download stalled';
    return { icon: 'alert-circle-outline', label, dimmed: false, onPress: retrigger, note: read.progress.text, retrigger };
  }
  if (recorded || started) return { icon: 'arrow-down-circle-outline', label: 'Downloading', dimmed: true };

  if (mayDownload === false) {
    return {
      icon: 'arrow-down-circle-outline',
      label: 'Download',
      dimmed: true,
      onPress: () => setRefused(true),
      note: refused ? downloadsRefusedMessage : undefined,
    };
  }
  const download = () => {
    if (!item || mediaType === 'Folder') return;
    setStarted('starting');
    useStore
      .getState()
      .storageService.downloadList(session, albumItems, item, mediaType)
      .then(
        () => setStarted('recorded'),
        (error: unknown) => {
          recordError('downloads', error);
          setStarted(undefined);
        },
      );
  };
  return {
    icon: 'arrow-down-circle-outline',
    label: 'Download',
    dimmed: mayDownload === undefined,
    onPress: mayDownload ? download : undefined,
  };
}
