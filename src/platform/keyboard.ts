/**
 * Calls `onChange` with the on-screen keyboard's height in CSS pixels (0 when closed). On phones the keyboard
 * plugin announces it on `window` (keyboardWillShow / keyboardWillHide); in a browser the visual viewport
 * shrinks under it.
 */
export function watchKeyboardHeight(onChange: (height: number) => void): () => void {
  let nativeHeight: number | null = null;
  const fromViewport = () => {
    if (nativeHeight !== null) return;
    const vv = window.visualViewport;
    if (!vv) return;
    onChange(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
  };
  const onShow = (e: Event) => {
    nativeHeight = Number((e as Event & { keyboardHeight?: number }).keyboardHeight) || 0;
    onChange(nativeHeight);
  };
  const onHide = () => {
    nativeHeight = 0;
    onChange(0);
  };
  window.addEventListener('keyboardWillShow', onShow);
  window.addEventListener('keyboardWillHide', onHide);
  window.visualViewport?.addEventListener('resize', fromViewport);
  window.visualViewport?.addEventListener('scroll', fromViewport);
  return () => {
    window.removeEventListener('keyboardWillShow', onShow);
    window.removeEventListener('keyboardWillHide', onHide);
    window.visualViewport?.removeEventListener('resize', fromViewport);
    window.visualViewport?.removeEventListener('scroll', fromViewport);
  };
}
