// A page's code asked for before the page opens (a press on what opens it), through the
// navigator's lazy pages; screens see only this.
import { createContext, useContext } from 'react';
import type { RootStackParamList } from './types';

/** Starts loading a page's code (once); settles when it is in or has failed. */
export type LoadPageCode = (page: Exclude<keyof RootStackParamList, 'Splash'>) => Promise<unknown>;

// Outside the navigator (a screen drawn on its own) there is nothing to load ahead.
const PageCodeContext = createContext<LoadPageCode>(() => Promise.resolve());

export const PageCodeProvider = PageCodeContext.Provider;

export function usePageCode(): LoadPageCode {
  return useContext(PageCodeContext);
}
