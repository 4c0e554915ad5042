/*
 * Hands the navigator and a page's entry down the React tree; null means no provider above.
 */
import { createContext } from 'react';
import type { IonNavigator } from './ion_navigator';
import type { PageEntry } from './page_entry';

export const NavigatorContext = createContext<IonNavigator | null>(null);
export const PageContext = createContext<PageEntry | null>(null);
