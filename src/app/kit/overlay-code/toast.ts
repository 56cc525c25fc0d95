import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** The toast element, defined, and the kit's controller for it: a chunk of its own. */
export function toastCode(): typeof toastController {
  defineCustomElement();
  return toastController;
}
