const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past the last element focus wraps to the first and back. Call
 * it from the keydown handler of the open overlay; it does nothing for other keys.
 */
export function keepTabInside(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const list = tabbables(root);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  const at = inside ? list.indexOf(active as HTMLElement) : -1;
  let next: HTMLElement | undefined;
  if (list.length === 0) next = undefined;
  else if (e.shiftKey) next = !inside || at <= 0 ? list[list.length - 1] : undefined;
  else next = !inside || at === list.length - 1 ? list[0] : undefined;
  if (next || list.length === 0) e.preventDefault();
  next?.focus();
}

/**
 * Makes everything in the document but `keep` inert (for a layer appended to the body, above the app);
 * returns the undo, which leaves elements that were inert before as they were.
 */
export function inertAllBut(keep: Element): () => void {
  const made: Element[] = [];
  for (const el of document.body.children) {
    if (el === keep || el.contains(keep) || el.hasAttribute('inert') || el.tagName === 'SCRIPT') continue;
    el.setAttribute('inert', '');
    made.push(el);
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}
