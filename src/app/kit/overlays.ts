import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import {
  alertController,
  loadingController,
  modalController,
  toastController,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

import { whenIdle } from '../idle';

type Define = () => Promise<void>;

/**
 * An overlay controller whose element is defined the first time an overlay is made. The UI
 * kit's own controllers define their element when they are created, which puts the code of
 * every alert, toast, loading overlay and modal into the first download although the first
 * screen shows none of them.
 */
export abstract class LazyOverlayController<Options, Element> extends OverlayBaseController<
  Options,
  Element
> {
  private defined?: Promise<void>;

  constructor(
    ctrl: ConstructorParameters<typeof OverlayBaseController<Options, Element>>[0],
    private readonly define: Define,
  ) {
    super(ctrl);
  }

  override async create(opts?: Options): Promise<Element> {
    await this.definition();
    return super.create(opts);
  }

  /** Fetches and defines the element now, so that it can be shown later without a network. */
  async prefetch(): Promise<void> {
    await this.definition().catch(() => undefined);
  }

  private definition(): Promise<void> {
    // A failed fetch (offline, say) is not remembered, so the next overlay tries again.
    this.defined ??= this.define().catch((error: unknown) => {
      this.defined = undefined;
      throw error;
    });
    return this.defined;
  }
}

/** Toasts. */
@Injectable({ providedIn: 'root' })
export class ToastOverlay extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () =>
      import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
    );
  }
}

/** Alerts and prompts. */
@Injectable({ providedIn: 'root' })
export class AlertOverlay extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () =>
      import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
    );
  }
}

/** The loading overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    // Defined at once: the feed shows this overlay as it opens, and fetching its code first
    // would show it only after the content it announces.
    super(loadingController, async () => defineLoading());
  }
}

/** Modal sheets holding one of the app's components. */
@Injectable({ providedIn: 'root' })
export class ModalOverlay extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () =>
      import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()),
    );
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'modal',
        customInjector,
      ),
    } as ModalOptions);
  }
}

/**
 * The login prompt and the error toast must work offline from the first screen on, also on a
 * first visit, before the service worker holds the app's code: their elements are fetched
 * once the first screen is up and the browser is idle (or `capMs` after start at the latest,
 * should the app stay busy), and kept from then on.
 */
export function provideOverlayPrefetch(capMs = 5000): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const app = inject(ApplicationRef);
      const overlays = [inject(AlertOverlay), inject(ToastOverlay)];
      const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
      void Promise.race([app.whenStable(), cap])
        .then(() => whenIdle())
        .then(() => Promise.all(overlays.map((overlay) => overlay.prefetch())));
    }),
  ]);
}
