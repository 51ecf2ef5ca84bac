// The searches of this phone, newest first, kept in the host's own store key
// "cl.searchHistory" (a JSON array of texts). A text searched again moves to
// the top; at most 10 are kept. A value that is not such an array reads as
// no history.

import type { KeyValueStorage } from './storage';

export const SEARCH_HISTORY_KEY = 'cl.searchHistory';
export const SEARCH_HISTORY_MAX = 10;

export interface SearchHistory {
  /** The kept searches, newest first. */
  list(): string[];
  /** Puts a search at the top. */
  add(text: string): void;
  remove(text: string): void;
  clear(): void;
}

export function storedSearchHistory(storage: KeyValueStorage): SearchHistory {
  const read = (): string[] => {
    try {
      const v: unknown = JSON.parse(storage.getItem(SEARCH_HISTORY_KEY) ?? '[]');
      return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '').slice(0, SEARCH_HISTORY_MAX) : [];
    } catch {
      return [];
    }
  };
  const write = (list: string[]) => storage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(list.slice(0, SEARCH_HISTORY_MAX)));
  return {
    list: read,
    add(text) {
      if (text.trim() === '') return;
      write([text, ...read().filter((t) => t !== text)]);
    },
    remove(text) {
      write(read().filter((t) => t !== text));
    },
    clear() {
      storage.removeItem(SEARCH_HISTORY_KEY);
    },
  };
}
