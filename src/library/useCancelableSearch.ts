import { useEffect, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { createSearch, noResults, shortestTerm, type SearchResults } from './search';

/**
 * The search screen's results. Every change of a term of two or more characters searches at
 * once and cancels the search before; a shorter term leaves the results as they are.
 */
export function useCancelableSearch(session: SessionRecord | undefined, term: string): SearchResults {
  const [results, setResults] = useState<SearchResults>(noResults);
  const [search] = useState(() =>
    createSearch({ onResult: (kind, answer) => setResults((current) => ({ ...current, [kind]: answer })) }),
  );

  useEffect(() => {
    if (session && term.length >= shortestTerm) void search.start(session, term);
  }, [search, session, term]);

  useEffect(() => () => search.cancel(), [search]);

  return results;
}
