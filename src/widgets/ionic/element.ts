import { type CSSProperties, createElement, type ReactNode, type Ref } from 'react';

/** What every wrapped Ionic element takes besides its own properties. */
export interface ElementProps<E> {
  ref?: Ref<E>;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  children?: ReactNode;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * Renders one of Ionic's custom elements. React sets what the element defines as properties and listens
 * to `on` + the exact event name, so `onIonChange` is passed on as `onionChange`.
 */
export function ionElement(tag: string, props: object, events: Record<string, string> = {}) {
  const own: Record<string, unknown> = { ...props };
  for (const [prop, event] of Object.entries(events)) {
    if (prop in own) {
      own[`on${event}`] = own[prop];
      delete own[prop];
    }
  }
  return createElement(tag, own);
}
