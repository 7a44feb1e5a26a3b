/*
 * Registers Ionic's toggle on import and renders it through `ionElement`, with its change event
 * mapped to the name the element emits.
 */
import type { ToggleChangeEventDetail } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineCustomElement();

export function IonToggle(
  props: ElementProps<HTMLIonToggleElement> & {
    checked?: boolean;
    disabled?: boolean;
    labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked';
    onIonChange?: (event: CustomEvent<ToggleChangeEventDetail>) => void;
  },
) {
  // `onIonChange` becomes `onionChange`, so React listens for `ionChange`.
  return ionElement('ion-toggle', props, { onIonChange: 'ionChange' });
}
