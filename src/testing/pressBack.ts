/**
 * Presses back the way Ionic routes it: dispatches `ionBackButton` and runs the handler Ionic would
 * pick (the highest priority, the last registered among equals). Returns the priority that took it.
 */
export function pressBack(): number | undefined {
  const registered: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  let best: (typeof registered)[number] | undefined;
  for (const r of registered) if (!best || r.priority >= best.priority) best = r;
  best?.handler();
  return best?.priority;
}
