import { preloadWhenIdle } from '#/utils/idlePreload';

// The toast's code loads with the first snack (or when the page is first idle), not with the first screen.
// The controller creates the element; it must be defined before the first snack.
let toastLoad: Promise<typeof import('@ionic/core/components').toastController> | null = null;
function loadToast() {
  toastLoad ??= Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]).then(
    ([core, toast]) => {
      toast.defineCustomElement();
      return core.toastController;
    },
    (error: unknown) => {
      toastLoad = null;
      throw error;
    },
  );
  return toastLoad;
}
preloadWhenIdle(loadToast);

let current: HTMLIonToastElement | null = null;

export interface SnackOptions {
  /** Colours the text. */
  tone?: 'gold' | 'red';
  /** "gold": black text on the gold background of a reward. */
  fill?: 'gold';
  /** One action button at the end of the snack. */
  action?: { text: string; handler: () => void };
  /** Floats above this element (a page's own bottom bar) instead of the screen's bottom. */
  anchor?: HTMLElement | null;
}

/**
 * A floating snack bar on the card colour; a new one replaces the one showing. The third argument is a
 * text tone or the options. A duration of 0 keeps it until it is replaced or dismissed (the returned
 * toast's `dismiss()`).
 */
export async function showSnack(
  text: string,
  durationMs = 2600,
  toneOrOptions?: 'gold' | 'red' | SnackOptions,
): Promise<HTMLIonToastElement> {
  const options: SnackOptions = typeof toneOrOptions === 'string' ? { tone: toneOrOptions } : (toneOrOptions ?? {});
  const previous = current;
  // Over the shell the snack floats above the bottom bar; over a pushed page, at the bottom.
  const bar = document.getElementById('app-bottom-nav');
  const anchored = bar && !document.querySelector('[data-nav-page="top"]');
  const classes = ['app-snack'];
  if (options.tone) classes.push(`app-snack-${options.tone}`);
  if (options.fill) classes.push(`app-snack-fill-${options.fill}`);
  const toastController = await loadToast();
  const toast = await toastController.create({
    message: text,
    positionAnchor: options.anchor ?? (anchored ? bar : undefined),
    duration: durationMs,
    position: 'bottom',
    cssClass: classes.length > 1 ? classes : 'app-snack',
    swipeGesture: 'vertical',
    buttons: options.action ? [{ text: options.action.text, handler: options.action.handler }] : undefined,
  });
  current = toast;
  await previous?.dismiss().catch(() => {});
  await toast.present();
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  return toast;
}
