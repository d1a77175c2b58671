// The play actions on the browser-check page, as `window.vesk.play`: the page has no screens, so
// the checks call what the album view will call, with the limit `useBitrateLimit` gives.
import { useEffect } from 'react';
import { AppRegistry } from 'react-native';

import type { BaseItemDto, SessionRecord } from '../../api/types';
import { useBitrateLimit } from '../../api/useBitrateLimit';
import { network } from '../../platform/network';
import { DownloadStatus } from '../../state/enums';
import { useStore } from '../../state/store';
import { playAlbum, playAudio, playShuffleList } from '../playActions';
import { buildPlayerTracks } from '../playerTracks';

/** What a screen calling `useBitrateLimit` would hand the play actions right now. */
async function bitrateLimit(): Promise<number> {
  await network.current();
  const host = document.createElement('div');
  document.body.appendChild(host);
  let latest = 0;
  function Probe() {
    const limit = useBitrateLimit();
    useEffect(() => {
      latest = limit;
    });
    return null;
  }
  AppRegistry.registerComponent('bitrate probe', () => Probe);
  // The web AppRegistry hands back the mounted root.
  const app = AppRegistry.runApplication('bitrate probe', { rootTag: host }) as unknown as { unmount(): void };
  // The hook reads the network after its first draw; give it that turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
  app.unmount();
  host.remove();
  return latest;
}

const play = {
  signIn(session: SessionRecord) {
    useStore.setState({ session });
  },
  bitrateLimit,
  playAlbum: (items: BaseItemDto[], bitrate: number) => playAlbum(items, useStore.getState().session!, bitrate),
  playAudio: (items: BaseItemDto[], start: number, bitrate: number) =>
    playAudio(items, start, useStore.getState().session!, bitrate),
  playShuffleList: (items: BaseItemDto[], bitrate: number) => playShuffleList(items, useStore.getState().session!, bitrate),
  /** The records a play action hands the player, looked up in the page's database. */
  buildTracks: (items: BaseItemDto[], bitrate: number) =>
    buildPlayerTracks(items, useStore.getState().session!, bitrate, useStore.getState().dbService),
  /** Marks a track downloaded, as the download service does once its file is complete. */
  async recordDownload(item: BaseItemDto, fileLocation: string) {
    const { dbService } = useStore.getState();
    const db = await dbService.getDBConnection();
    await dbService.createTables(db);
    await dbService.createSingleItemEntries(db, item, fileLocation, item.AlbumId ?? '', '');
    await dbService.updateSingleItemStatus(db, item.Id!, DownloadStatus.Success, fileLocation);
  },
};

const page = window as unknown as { vesk: Record<string, unknown> };
page.vesk = Object.assign(page.vesk ?? {}, { play });
