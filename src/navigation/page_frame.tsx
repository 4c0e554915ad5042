// What IonNav mounts for each page: the page's element under its own page context.
import { useEffect } from 'react';
import { PageContext } from './contexts';
import type { PageEntry } from './page_entry';

export function PageFrame({ entry }: { entry: PageEntry }) {
  // Runs after the page's own effects, so its lifecycle listeners exist before Ionic's first events.
  useEffect(() => entry.markMounted(), [entry]);
  return <PageContext.Provider value={entry}>{entry.element}</PageContext.Provider>;
}
