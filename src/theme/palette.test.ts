/*
 * Reads the style sheets under src as text and fails on colours that bypass the palette. Both
 * checks gather offenders as "path: match" and compare them with an empty list, so a failure names
 * the place.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Feature styles take their colours from the palette in global.css, so that one change there reaches all.
const src = join(import.meta.dirname, '..');

function cssModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssModules(path);
    return entry.name.endsWith('.module.css') ? [path] : [];
  });
}

/**
 * Taken out first, so a colour or variable that is only mentioned in a comment does not count.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
const palette = new Set(
  [...readFileSync(join(src, 'theme/global.css'), 'utf8').matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]),
);

describe('the palette', () => {
  const modules = cssModules(src).map((path) => [relative(src, path), withoutComments(readFileSync(path, 'utf8'))]);

  it('CSS modules use no hex colours of their own', () => {
    const offenders = modules.flatMap(([path, css]) =>
      [...css.matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((m) => `${path}: ${m[0]}`),
    );
    expect(offenders).toEqual([]);
  });

  it('every palette variable a CSS module uses is defined', () => {
    // Only the name is captured: a fallback, as in var(--app-x, red), does not excuse an undefined
    // variable.
    const unknown = modules.flatMap(([path, css]) =>
      [...css.matchAll(/var\((--app-[\w-]+)/g)].filter((m) => !palette.has(m[1])).map((m) => `${path}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});
