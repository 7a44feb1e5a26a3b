import type { CSSProperties, ReactNode } from 'react';

/**
 * A title or section title as a heading for screen readers, drawn exactly as the element it replaces:
 * an <h1>–<h6> would bring the browser's and Ionic's heading margins and sizes with it.
 */
export function Heading({
  level = 2,
  className,
  style,
  children,
  id,
}: {
  level?: 1 | 2 | 3;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
  id?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: see above; the role carries the same meaning
    <div role="heading" aria-level={level} className={className} style={style} id={id}>
      {children}
    </div>
  );
}
