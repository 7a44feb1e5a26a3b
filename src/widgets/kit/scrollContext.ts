import { createContext, useContext } from 'react';

/** The scroll element of the nearest scaffold's content (null until Ionic has created it). */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}
