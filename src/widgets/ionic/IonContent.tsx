/*
 * Registers the ion-content element on import and offers a component that renders it through
 * ionElement.
 */
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

export function IonContent(props: ElementProps<HTMLIonContentElement> & { fullscreen?: boolean; scrollY?: boolean }) {
  return ionElement('ion-content', props);
}
