/**
 * Calls `onChange` with how much of the page the on-screen keyboard covers, in CSS pixels (0 when none), as
 * the visual viewport shows it. On the phones the web view itself shrinks above the keyboard (the keyboard
 * plugin resizes it on iPhones, the system bars' insets do on Android), so there it covers nothing, although
 * the plugin's own events still announce its full height; in a mobile browser the visual viewport shrinks
 * under the keyboard while the page's layout keeps its height.
 */
export function watchKeyboardHeight(onChange: (height: number) => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  let last = 0;
  const measure = () => {
    const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    if (covered === last) return;
    last = covered;
    onChange(covered);
  };
  vv.addEventListener('resize', measure);
  vv.addEventListener('scroll', measure);
  window.addEventListener('resize', measure);
  return () => {
    vv.removeEventListener('resize', measure);
    vv.removeEventListener('scroll', measure);
    window.removeEventListener('resize', measure);
  };
}
