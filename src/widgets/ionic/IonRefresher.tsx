/*
 * Registers Ionic's pull-to-refresh element and its content element on import, and wraps each in a
 * component that renders through `ionElement`.
 */
import type { RefresherEventDetail } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { type ElementProps, ionElement } from '#/widgets/ionic/element';

defineRefresher();
defineContent();

export type { RefresherEventDetail };

export function IonRefresher(
  props: ElementProps<HTMLIonRefresherElement> & {
    disabled?: boolean;
    onIonRefresh?: (event: CustomEvent<RefresherEventDetail>) => void;
  },
) {
  // Event names are case-sensitive: without this entry React would listen for `IonRefresh`, and
  // the handler would not run.
  return ionElement('ion-refresher', props, { onIonRefresh: 'ionRefresh' });
}

export function IonRefresherContent(props: ElementProps<HTMLIonRefresherContentElement>) {
  return ionElement('ion-refresher-content', props);
}
