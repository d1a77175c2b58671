import { useEffect, useRef, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { createSearch, noResults, shortestTerm, type SearchResults } from './search';

export interface ScreenSearch extends SearchResults {
  /** The term whose three answers have all come in; the results belong to it. */
  answeredTerm: string;
}

/**
 * The search screen's results. Every change of a term of two or more characters searches at
 * once and cancels the search before; a shorter term leaves the results as they are.
 */
export function useCancelableSearch(session: SessionRecord | undefined, term: string): ScreenSearch {
  const [results, setResults] = useState<SearchResults>(noResults);
  const [answeredTerm, setAnsweredTerm] = useState('');
  const startedTerm = useRef('');
  const [search] = useState(() =>
    createSearch({
      onResult: (kind, answer) => {
        setResults((current) => ({ ...current, [kind]: answer }));
        // Songs are asked for last, and a superseded search never answers.
        if (kind === 'songs') setAnsweredTerm(startedTerm.current);
      },
    }),
  );

  useEffect(() => {
    if (!session || term.length < shortestTerm) return;
    startedTerm.current = term;
    void search.start(session, term);
  }, [search, session, term]);

  useEffect(() => () => search.cancel(), [search]);

  return { ...results, answeredTerm };
}
