import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { SessionRecord } from '../api/types';
import { useGetDownloadItems } from '../storage/useGetDownloadItems';
import { TileGrid } from './HomeSectionView';
import { downloadTiles } from './homeSections';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  session: SessionRecord;
}

/** Offline mode's home: what was downloaded, read afresh each time offline mode is switched on. */
export function OfflineHomeList({ navigation, session }: Props) {
  const { downloadItems } = useGetDownloadItems(false);
  if (!downloadItems?.length) return null;
  return <TileGrid tiles={downloadTiles(downloadItems)} session={session} navigation={navigation} />;
}
