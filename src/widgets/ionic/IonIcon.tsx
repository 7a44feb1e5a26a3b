import { type CSSProperties, createElement, type ReactNode } from 'react';
import styles from '#/widgets/ionic/IonIcon.module.css';

interface Shape {
  viewBox: string;
  children: ReactNode[];
}

// An icon's markup is read once; every later use renders the same elements.
const shapes = new Map<string, Shape>();
const EMPTY: Shape = { viewBox: '0 0 512 512', children: [] };
const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function shapeOf(icon: string): Shape {
  const known = shapes.get(icon);
  if (known) return known;
  let shape = EMPTY;
  const comma = icon.indexOf(',');
  if (icon.startsWith('data:image/svg+xml') && comma > 0) {
    const body = icon.slice(comma + 1);
    const markup = icon.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    if (svg.localName === 'svg') {
      const convert = (el: Element, key: number): ReactNode => {
        const props: Record<string, unknown> = { key };
        let classes = '';
        for (const attr of Array.from(el.attributes)) {
          if (attr.name === 'class') classes = attr.value;
          else props[camel(attr.name)] = attr.value;
        }
        // What ion-icon's style sheet gives these classes, as attributes: a list scrolling in dozens of
        // icons then styles them without matching a rule per shape.
        if (classes.includes('ionicon-fill-none')) props.fill = 'none';
        if (classes.includes('ionicon-stroke-width')) props.strokeWidth = 32;
        return createElement(el.localName, props, ...Array.from(el.children).map(convert));
      };
      shape = {
        viewBox: svg.getAttribute('viewBox') ?? EMPTY.viewBox,
        children: Array.from(svg.children).map(convert),
      };
    }
  }
  shapes.set(icon, shape);
  return shape;
}

export interface IonIconProps {
  /** One of the icon values imported from `ionicons/icons` (an SVG data address). */
  icon?: string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * An ionicons icon drawn as inline SVG in the text colour, 1em square, as `<ion-icon>` draws it. Lists
 * show many icons at once, and an inline SVG costs far less to create and lay out than an element with
 * its own shadow tree and a fetched picture.
 */
export function IonIcon({ icon, className, style, 'aria-label': label, 'aria-hidden': hidden, ...rest }: IonIconProps) {
  const { viewBox, children } = icon ? shapeOf(icon) : EMPTY;
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      viewBox={viewBox}
      fill="currentColor"
      stroke="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? hidden : true}
      data-testid={rest['data-testid']}
    >
      {children}
    </svg>
  );
}
