import type { SpinnerTypes } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

/** Ionic's spinner; it is a progress bar for screen readers, named "加载中" unless told otherwise. */
export function IonSpinner(props: ElementProps<HTMLIonSpinnerElement> & { name?: SpinnerTypes; paused?: boolean }) {
  return ionElement('ion-spinner', { 'aria-label': '加载中', ...props });
}
