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
import { AngularDelegate, type ModalOptions } from '@ionic/angular/common';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

import { whenIdle } from '../idle';

/** What the kit's controller for one kind of overlay does (`@ionic/core`'s `alertController`, …). */
export interface OverlayCode<Options, Element> {
  create(opts: Options): Promise<Element>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Element | undefined>;
}

/**
 * An overlay controller whose code (the element and the kit's controller) is fetched the first
 * time it is used. The kit's own controllers define their element when they are created, and
 * the kit's shared overlay code comes with any of them, which puts the code of every alert,
 * toast, loading overlay and modal into the first download although the first screen shows
 * none of them.
 */
export abstract class LazyOverlayController<Options, Element> {
  private code?: Promise<OverlayCode<Options, Element>>;

  constructor(private readonly load: () => Promise<OverlayCode<Options, Element>>) {}

  async create(opts?: Options): Promise<Element> {
    return (await this.loaded()).create((opts ?? {}) as Options);
  }

  /** Without `id`, the overlay on top. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.loaded()).dismiss(data, role, id);
  }

  async getTop(): Promise<Element | undefined> {
    return (await this.loaded()).getTop();
  }

  /** Fetches the code now, so that the overlay can be shown later without a network. */
  async prefetch(): Promise<void> {
    await this.loaded().catch(() => undefined);
  }

  private loaded(): Promise<OverlayCode<Options, Element>> {
    // A failed fetch (offline, say) is not remembered, so the next overlay tries again.
    this.code ??= this.load().catch((error: unknown) => {
      this.code = undefined;
      throw error;
    });
    return this.code;
  }
}

/** Toasts. */
@Injectable({ providedIn: 'root' })
export class ToastOverlay extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(() => import('./overlay-code/toast').then((m) => m.toastCode()));
  }
}

/** Alerts and prompts. */
@Injectable({ providedIn: 'root' })
export class AlertOverlay extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(() => import('./overlay-code/alert').then((m) => m.alertCode()));
  }
}

/** The loading overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(() => import('./overlay-code/loading').then((m) => m.loadingCode()));
    // Fetched as the app starts: the feed shows this overlay as it opens.
    void this.prefetch();
  }
}

/** Modal sheets holding one of the app's components. */
@Injectable({ providedIn: 'root' })
export class ModalOverlay extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(() => import('./overlay-code/modal').then((m) => m.modalCode()));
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
