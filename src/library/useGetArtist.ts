import { useEffect, useMemo, useState } from 'react';

import { useAppearsOn, useArtistItems, useSimilarArtists } from '../api/serverQueries';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import { usableList } from './albumView';
import { headerColour } from './headerColour';

/**
 * An artist's item (given, or fetched by id when opened from an album header or an address),
 * its own albums, the albums it appears on, similar artists, and the header colour ("" until
 * the item is known). `failure` is set once the item or one of its album lists could not be had;
 * `retry` asks again for what failed.
 */
export function useGetArtist(item: BaseItemDto | undefined, itemId: string, session: SessionRecord) {
  const client = useStore((state) => state.jellyfinClient);
  const own = useArtistItems(session, itemId);
  const appearsOn = useAppearsOn(session, itemId);
  const similarArtists = useSimilarArtists(session, itemId);

  const [fetched, setFetched] = useState<{ id: string; item?: BaseItemDto; error?: unknown }>();
  const [fetchRound, setFetchRound] = useState(0);
  useEffect(() => {
    if (item) return;
    let current = true;
    client.getSingleItem(session, itemId)().then(
      (answer) => current && setFetched({ id: itemId, item: answer }),
      (error: unknown) => current && setFetched({ id: itemId, error: error ?? new Error('no item') }),
    );
    return () => {
      current = false;
    };
  }, [item, itemId, client, session, fetchRound]);
  const fetchedNow = fetched?.id === itemId ? fetched : undefined;

  const artistInfo = item ?? fetchedNow?.item;
  const artistItems = usableList(own.data);
  const appearsOnItems = usableList(appearsOn.data);
  const listFailure = (answer: { data: unknown; error: unknown }, usable: unknown) =>
    usable ? undefined : (answer.error ?? (answer.data !== undefined ? new SyntaxError('no list') : undefined));
  const failure =
    (artistInfo ? undefined : fetchedNow?.error) ?? listFailure(own, artistItems) ?? listFailure(appearsOn, appearsOnItems);

  const retry = () => {
    if (fetchedNow?.error !== undefined) setFetchRound((round) => round + 1);
    return Promise.all([own.mutate(), appearsOn.mutate()]);
  };
  const averageColorRgb = useMemo(() => (artistInfo ? headerColour(artistInfo) : ''), [artistInfo]);

  return {
    artistInfo,
    artistItems,
    appearsOnItems,
    similarArtists: usableList(similarArtists.data),
    averageColorRgb,
    failure,
    retry,
  };
}
