import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** The alert element, defined, and the kit's controller for it: a chunk of its own. */
export function alertCode(): typeof alertController {
  defineCustomElement();
  return alertController;
}
