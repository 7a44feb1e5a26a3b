/*
 * Registers ion-header and ion-toolbar on import, so both tags are defined before either component
 * here can render; the components just hand their props to ionElement.
 */
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineHeader();
defineToolbar();

export function IonHeader(props: ElementProps<HTMLIonHeaderElement>) {
  return ionElement('ion-header', props);
}

export function IonToolbar(props: ElementProps<HTMLIonToolbarElement>) {
  return ionElement('ion-toolbar', props);
}
