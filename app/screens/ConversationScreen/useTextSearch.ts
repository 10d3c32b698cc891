// The messages and notes that the list's search finds, a moment after the typing stops.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  parseQuery,
  searchTexts,
  type SearchHit,
  type SearchTerm,
} from '../../storage/database/search';

/**
 * Each keystroke restarts this wait: letters typed at 0, 100 and 200 ms lead to a single search at
 * 450 ms.
 */
export const SEARCH_DELAY_MS = 250;

export interface TextSearch {
  hits: readonly SearchHit[];
  terms: readonly SearchTerm[];
  setQuery: (text: string) => void;
}

/**
 * One shared empty array, so clearing an already empty result hands out the same `hits` reference.
 */
const none: readonly SearchHit[] = [];

export function useTextSearch(round: number): TextSearch {
  const [found, setFound] = useState<{ hits: readonly SearchHit[]; terms: SearchTerm[] }>({
    hits: none,
    terms: [],
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setQuery = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    const terms = parseQuery(text);
    // With nothing to look for the result clears at once. The timer was stopped above, so an
    // earlier search cannot fill the list afterwards.
    if (terms.length === 0) {
      setFound({ hits: none, terms });
      return;
    }
    // Hits and terms change in one update, so the terms handed out belong to the hits beside them;
    // during the wait both stay those of the previous search.
    timer.current = setTimeout(() => {
      try {
        setFound({ hits: searchTexts(text), terms });
      } catch (error) {
        console.error('search: the messages could not be searched', error);
        setFound({ hits: none, terms });
      }
    }, SEARCH_DELAY_MS);
  }, []);

  // A list that becomes current again starts with its search cleared.
  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
      setFound({ hits: none, terms: [] });
    };
  }, [round]);

  return { hits: found.hits, terms: found.terms, setQuery };
}
