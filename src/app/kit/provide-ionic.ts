import {
  DOCUMENT,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { nextTask } from '../yield';
import { DialogGuard } from './dialog-guard';

/**
 * The UI kit's set-up without its eager modal and popover controllers (the app makes its
 * overlays through the lazy controllers of `overlays.ts`); it also starts the guard that keeps
 * dialogs from leaking into the screen under them.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      const injector = inject(Injector);
      // In a task of its own, not in the one that sets the framework up: both are long on a
      // slow phone. Done before the root component, the first user of the kit, is made.
      await nextTask();
      // Elements of the custom-elements build are never hydrated; the kit hides unhydrated
      // elements unless told so.
      root.classList.add('ion-ce');
      initialize(config);
      injector.get(DialogGuard);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
