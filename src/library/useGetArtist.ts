import { useEffect, useMemo, useState } from 'react';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import { usableList } from './albumView';
import { headerColour } from './headerColour';

/**
 * An artist's item (given, or fetched by id when opened from an album header or an address),
 * its own albums, the albums it appears on, similar artists, and the header colour ("" until
 * the item is known).
 */
export function useGetArtist(item: BaseItemDto | undefined, itemId: string, session: SessionRecord) {
  const client = useStore((state) => state.jellyfinClient);
  const { artistItems } = client.getArtistItems(session, itemId);
  const { appearsOnItems } = client.getAppearsOn(session, itemId);
  const { similarArtists } = client.getSimilarArtists(session, itemId);

  const [fetched, setFetched] = useState<{ id: string; item: BaseItemDto }>();
  useEffect(() => {
    if (item) return;
    let current = true;
    client.getSingleItem(session, itemId)().then(
      (answer) => current && setFetched({ id: itemId, item: answer }),
      // The spinner stays; a later showing asks again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [item, itemId, client, session]);

  const artistInfo = item ?? (fetched?.id === itemId ? fetched.item : undefined);
  const averageColorRgb = useMemo(() => (artistInfo ? headerColour(artistInfo) : ''), [artistInfo]);

  return {
    artistInfo,
    artistItems: usableList(artistItems),
    appearsOnItems: usableList(appearsOnItems),
    similarArtists: usableList(similarArtists),
    averageColorRgb,
  };
}
