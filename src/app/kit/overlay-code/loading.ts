import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** The loading element, defined, and the kit's controller for it: a chunk of its own. */
export function loadingCode(): typeof loadingController {
  defineCustomElement();
  return loadingController;
}
