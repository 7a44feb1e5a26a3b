// Test-only: the older form of pushScreen (testing/renderScreen), kept while tests move over.
import type { ReactNode } from 'react';
import type { NavApi } from '#/navigation/Navigator';
import type { AppController } from '#/state/AppController';
import { pushScreen } from '#/testing/renderScreen';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

export interface Harness {
  controller: AppController;
  nav: NavApi;
  sent: () => string[];
  hold: (key: string) => () => void;
}

/** @deprecated use pushScreen with a scriptedBackend */
export async function renderPage(
  page: (controller: AppController) => ReactNode,
  answer: (req: RecordedRequest) => MockAnswer | undefined,
): Promise<Harness> {
  const s = await pushScreen(page, { answer });
  return {
    controller: s.controller,
    nav: s.nav,
    sent: s.backend.sent,
    hold: (key) => {
      const held = s.backend.hold(key);
      return () => held.release();
    },
  };
}
