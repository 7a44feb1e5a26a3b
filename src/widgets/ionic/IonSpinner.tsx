import type { SpinnerTypes } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

export function IonSpinner(props: ElementProps<HTMLIonSpinnerElement> & { name?: SpinnerTypes; paused?: boolean }) {
  return ionElement('ion-spinner', props);
}
