import { type ReactNode, useEffect, useRef, useState } from 'react';
import { noteScrolled } from '#/utils/idlePreload';
import { IonContent } from '#/widgets/ionic/IonContent';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '#/widgets/ionic/IonRefresher';
import { ScrollElementContext } from '#/widgets/kit/scrollContext';

/** Ionic's scroll content with optional pull-to-refresh; hands its scroll element to lists inside it. */
export function ScrollContent({
  children,
  onRefresh,
  className,
}: {
  children: ReactNode;
  /** Turns on pull-to-refresh; the spinner stays until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  className?: string;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);
  // Its scroll events stay inside Ionic's shadow root, out of the window's hearing: the background loads
  // must still wait while the fan scrolls.
  useEffect(() => {
    if (!scrollElement) return;
    scrollElement.addEventListener('scroll', noteScrolled, { passive: true });
    return () => scrollElement.removeEventListener('scroll', noteScrolled);
  }, [scrollElement]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <IonContent ref={content} className={className}>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
    </IonContent>
  );
}
