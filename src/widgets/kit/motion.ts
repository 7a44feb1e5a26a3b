/** True when Ionic runs without animations (tests, e2e) or the user asked for reduced motion. */
export function animationsOff(): boolean {
  // Ionic keeps its settings in window.Ionic.config (a plain object until Ionic has started).
  const config = (window as unknown as { Ionic?: { config?: { get?: (k: string) => unknown; animated?: boolean } } })
    .Ionic?.config;
  const animated = typeof config?.get === 'function' ? config.get('animated') : config?.animated;
  return animated === false || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** True when the phone asks for reduced motion: looping and bursting animations then stand still. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
