import { useCallback, useEffect, useRef, useState } from 'react';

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
 * The search screen's results. Every change of a term of two or more characters searches at
 * once and cancels the search before; a shorter term leaves the results as they are.
 */
export function useCancelableSearch(session: SessionRecord | undefined, term: string): SearchState {
  const [results, setResults] = useState<SearchResults>(noResults);
  const [answeredTerm, setAnsweredTerm] = useState('');
  const [failure, setFailure] = useState<unknown>();
  const startedTerm = useRef('');
  const [search] = useState(() =>
    createSearch({
      onResult: (kind, answer) => {
        setResults((current) => ({ ...current, [kind]: answer }));
        // Songs are asked for last, and a superseded search never answers.
        if (kind === 'songs') setAnsweredTerm(startedTerm.current);
      },
      onFailure: (error) => setFailure(() => error ?? new Error('search failed')),
    }),
  );

  const start = useCallback(() => {
    if (!session || term.length < shortestTerm) return Promise.resolve();
    startedTerm.current = term;
    setFailure(undefined);
    return search.start(session, term);
  }, [search, session, term]);

  useEffect(() => void start(), [start]);

  useEffect(() => () => search.cancel(), [search]);

  return { ...results, answeredTerm, failure, retry: start };
}
