import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** The modal element, defined, and the kit's controller for it: a chunk of its own. */
export function modalCode(): typeof modalController {
  defineCustomElement();
  return modalController;
}
