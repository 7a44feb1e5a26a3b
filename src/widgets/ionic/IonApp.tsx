import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

type IonicConfig = Parameters<typeof initialize>[0];

/** Ionic's global set-up, before the first render: its elements are defined here, not hydrated. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export function IonApp(props: ElementProps<HTMLIonAppElement>) {
  return ionElement('ion-app', props);
}
