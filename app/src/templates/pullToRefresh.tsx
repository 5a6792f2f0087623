import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineIonic } from './ionic.ts';

// The Ionic elements this module renders.
defineIonic(defineIonRefresher, defineIonRefresherContent);

/**
 * Pull-to-refresh at the top of a screen's content: `refresh` gets the function that ends the spinner,
 * to run on every outcome of its request.
 */
export function PullToRefresh({ refresh }: { refresh: (finished: () => void) => void }) {
  return (
    <ion-refresher slot="fixed" onionRefresh={(event) => refresh(() => void event.detail.complete())}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
