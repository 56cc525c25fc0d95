import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { DialogGuard } from './dialog-guard';

/**
 * The UI kit's set-up without its eager modal and popover controllers (the app makes its
 * overlays through the lazy controllers of `overlays.ts`); it also starts the guard that keeps
 * dialogs from leaking into the screen under them.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements of the custom-elements build are never hydrated; the kit hides unhydrated
      // elements unless told so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      inject(DialogGuard);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
