import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The controller creates the element; it must be defined before the first snack.
defineCustomElement();

let current: HTMLIonToastElement | null = null;

/** A floating snack bar on the card colour; a new one replaces the one showing. `tone` colours the text. */
export async function showSnack(text: string, durationMs = 2600, tone?: 'gold' | 'red'): Promise<void> {
  const previous = current;
  // Over the shell the snack floats above the bottom bar; over a pushed page, at the bottom.
  const bar = document.getElementById('app-bottom-nav');
  const anchored = bar && !document.querySelector('[data-nav-page="top"]');
  const toast = await toastController.create({
    message: text,
    positionAnchor: anchored ? bar : undefined,
    duration: durationMs,
    position: 'bottom',
    cssClass: tone ? ['app-snack', `app-snack-${tone}`] : 'app-snack',
    swipeGesture: 'vertical',
  });
  current = toast;
  await previous?.dismiss().catch(() => {});
  await toast.present();
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
}
