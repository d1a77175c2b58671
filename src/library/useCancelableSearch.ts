import { useCallback, useEffect, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { createSearch, noResults, shortestTerm, type SearchResults } from './search';

export interface SearchState extends SearchResults {
  /** The term whose three answers have all come in; the results belong to it. */
  answeredTerm: string;
  /** Why the last search stopped short, until the next one starts. */
  failure: unknown;
  /** Searches the same term again. */
  retry: () => Promise<void>;
}

/**
 * The search screen's results. A term of two or more characters is searched once typing pauses,
 * cancelling the search before; a shorter term cancels it and leaves the results as they are.
 */
export function useCancelableSearch(session: SessionRecord | undefined, term: string): SearchState {
  const [results, setResults] = useState<SearchResults>(noResults);
  const [answeredTerm, setAnsweredTerm] = useState('');
  const [failure, setFailure] = useState<unknown>();
  const [search] = useState(() =>
    createSearch({
      onResult: (kind, answer) => setResults((current) => ({ ...current, [kind]: answer })),
      onAnswered: setAnsweredTerm,
      onFailure: (error) => setFailure(() => error ?? new Error('search failed')),
    }),
  );

  const searchable = !!session && term.length >= shortestTerm;

  useEffect(() => {
    // A failure belongs to the term it happened on.
    setFailure(undefined);
    if (session && searchable) void search.startAfterPause(session, term);
    else search.cancel();
  }, [search, searchable, session, term]);

  const retry = useCallback(() => {
    if (!session || !searchable) return Promise.resolve();
    setFailure(undefined);
    return search.start(session, term);
  }, [search, searchable, session, term]);

  useEffect(() => () => search.cancel(), [search]);

  return { ...results, answeredTerm, failure, retry };
}
