import { createContext, useContext } from 'react';

/** Tells a page of the main page view whether it is the one shown. */
export interface NavigationPageInfo {
  readonly isCurrent: boolean;
}

export const NavigationPageContext = createContext<NavigationPageInfo | null>(null);

/** Null outside the main page view (a page opened as a route of its own). */
export function useNavigationPage(): NavigationPageInfo | null {
  return useContext(NavigationPageContext);
}
