import { createElement, type ReactNode } from 'react';
import styles from '#/pages/home/FeedIcon.module.css';

// Ionicons' outlines take their fill and stroke width from classes that only <ion-icon>'s styles give.
const CLASS_ATTRIBUTES: Record<string, Record<string, string | number>> = {
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { strokeWidth: 32 },
};
const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

interface Parsed {
  viewBox: string;
  shapes: ReactNode[];
}
const parsed = new Map<string, Parsed>();

/** The shapes of an ionicons data address as React elements, read once per icon. */
function shapesOf(icon: string): Parsed {
  let found = parsed.get(icon);
  if (found) return found;
  const body = icon.slice(icon.indexOf(',') + 1);
  const doc = new DOMParser().parseFromString(body.includes('%') ? decodeURIComponent(body) : body, 'image/svg+xml');
  const svg = doc.documentElement;
  const convert = (el: Element, key: number): ReactNode => {
    const props: Record<string, unknown> = { key };
    for (const attr of Array.from(el.attributes)) {
      if (attr.name === 'class') {
        for (const c of attr.value.split(/\s+/)) Object.assign(props, CLASS_ATTRIBUTES[c]);
      } else {
        props[camel(attr.name)] = attr.value;
      }
    }
    return createElement(el.tagName, props, ...Array.from(el.children).map(convert));
  };
  found = { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: Array.from(svg.children).map(convert) };
  parsed.set(icon, found);
  return found;
}

/**
 * An ionicons picture in the text colour, 1em square. The feed mounts cards while it scrolls, and a plain
 * inline SVG costs far less to create and lay out than an <ion-icon> with its shadow tree and parsed SVG.
 */
export function FeedIcon({ icon, className, label }: { icon: string; className?: string; label?: string }) {
  const { viewBox, shapes } = shapesOf(icon);
  const props = {
    className: className ? `${styles.icon} ${className}` : styles.icon,
    viewBox,
    fill: 'currentColor',
    stroke: 'currentColor',
  };
  return label ? (
    <svg {...props} role="img" aria-label={label}>
      {shapes}
    </svg>
  ) : (
    <svg {...props} aria-hidden="true">
      {shapes}
    </svg>
  );
}
