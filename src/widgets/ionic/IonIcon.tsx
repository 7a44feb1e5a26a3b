import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

/** An ionicons icon; `icon` is one of the icon values imported from `ionicons/icons`. */
export function IonIcon(props: ElementProps<HTMLElement> & { icon?: string; color?: string }) {
  return ionElement('ion-icon', props);
}
