/*
 * Registers Ionic's progress bar element on import and renders it through `ionElement`, which
 * passes the props on under their own names.
 */
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

export function IonProgressBar(
  props: ElementProps<HTMLIonProgressBarElement> & {
    type?: 'determinate' | 'indeterminate';
    value?: number;
    buffer?: number;
    reversed?: boolean;
  },
) {
  return ionElement('ion-progress-bar', props);
}
