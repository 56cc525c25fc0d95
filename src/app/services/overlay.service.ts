import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  OverlayBaseController,
  provideComponentInputBinding,
  type ModalOptions,
} from '@ionic/angular/common';
import {
  alertController,
  initialize,
  loadingController,
  modalController,
  toastController,
  type AlertOptions,
  type IonicConfig,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

import { whenIdle } from '../idle';

type Define = () => Promise<void>;

/** A dialog or sheet as the guard sees it: an element that can be told to close. */
export interface Dialog extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays that hold the screen until they close; toasts and the loading overlay do not. */
const DIALOGS = new Set([
  'ION-ALERT',
  'ION-MODAL',
  'ION-ACTION-SHEET',
  'ION-POPOVER',
  'ION-PICKER',
]);

/** The history entry of an open dialog carries its number under this name. */
export const DIALOG_ENTRY = 'talvenorDialog';

/**
 * The second tap of a double tap: it comes within the platforms' double-tap time (300 ms) of
 * the dialog having gone, and lands on the same control, within a touch target's size
 * (48 px) of the tap that closed the dialog.
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 48;

/**
 * Keeps dialogs and sheets (alerts, the login prompt, the picker, select lists) from leaking
 * into the screen under them.
 *
 * - Back closes the dialog on top first. A phone's back gesture is the browser's back: with a
 *   dialog open it would leave the screen, or the app at its first screen. Each open dialog
 *   has a history entry of its own at the same address; going back from it closes the dialog,
 *   and a dialog closed otherwise takes its entry back out.
 * - A tap that closes a dialog stops there. The UI kit lets taps through a dialog from the
 *   moment it starts to close, so the second tap of a double tap on "Log In" landed on the
 *   card under the button and opened that article. While a dialog that a tap closed is going,
 *   and for the double-tap time after, a tap at the same spot goes nowhere (unless it is in
 *   a dialog that opened since); taps elsewhere go on as usual.
 */
@Injectable({ providedIn: 'root' })
export class DialogGuard {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly open: { element: Dialog; entry: number; openedAt: number }[] = [];
  private lastEntry = 0;
  /** Steps back of our own whose history event is still to come. */
  private ownSteps = 0;
  /** The last tap inside an open dialog. */
  private lastTap?: { x: number; y: number; at: number };
  /** Where the tap that closed a dialog landed, while its second tap is to be stopped. */
  private shield?: { x: number; y: number; from: number; closing: number; until: number };

  constructor() {
    const window = this.window;
    window.addEventListener('popstate', () => this.onBack());
    // On the window and in the capture phase: before any element of the page sees the tap.
    window.addEventListener('click', (event) => this.onTap(event as MouseEvent), true);
    // Every dialog of the kit tells of its presentation, also those that its controls make
    // themselves (the settings' select lists).
    const dialog = (handle: (element: Dialog) => void) => (event: Event) => {
      const element = event.target as Dialog | null;
      if (element && DIALOGS.has(element.tagName)) handle(element);
    };
    window.addEventListener(
      'willPresent',
      dialog((element) => this.opened(element)),
    );
    window.addEventListener(
      'willDismiss',
      dialog((element) => this.closeStarted(element)),
    );
    window.addEventListener(
      'didDismiss',
      dialog(() => this.closeEnded()),
    );
  }

  private opened(element: Dialog): void {
    const entry = ++this.lastEntry;
    this.open.push({ element, entry, openedAt: this.now() });
    const history = this.window.history;
    // The router's own record of the entry stays in it.
    history.pushState({ ...(history.state ?? {}), [DIALOG_ENTRY]: entry }, '');
  }

  private closeStarted(element: Dialog): void {
    const tap = this.lastTap;
    // A dialog closed by a tap of the moment (a button, the backdrop), not by a step back or
    // by the app itself.
    if (tap && this.now() - tap.at < DOUBLE_TAP_MS) {
      const closing = (this.shield?.closing ?? 0) + 1;
      this.shield = { x: tap.x, y: tap.y, from: this.now(), closing, until: Infinity };
    }
    const index = this.open.findIndex((dialog) => dialog.element === element);
    if (index < 0) return; // closed by a step back: its entry is gone already
    const { entry } = this.open.splice(index, 1)[0]!;
    if (this.window.history.state?.[DIALOG_ENTRY] === entry) {
      this.ownSteps++;
      this.window.history.back();
    }
  }

  private closeEnded(): void {
    const shield = this.shield;
    if (!shield) return;
    shield.closing--;
    if (shield.closing <= 0) shield.until = this.now() + DOUBLE_TAP_MS;
  }

  private onBack(): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      return;
    }
    const current: unknown = this.window.history.state?.[DIALOG_ENTRY];
    // Every dialog whose entry lies past the one now current closes, topmost first.
    while (this.open.length > 0 && this.open.at(-1)!.entry !== current) {
      void this.open.pop()!.element.dismiss(undefined, 'backdrop');
    }
  }

  private onTap(event: MouseEvent): void {
    const target = event.target as Node | null;
    const dialog = this.open.find((open) => !!target && open.element.contains(target));
    const shield = this.shield;
    if (shield && this.now() > shield.until) this.shield = undefined;
    const stopped =
      !!this.shield &&
      !(dialog && dialog.openedAt >= this.shield.from) &&
      Math.hypot(event.clientX - this.shield.x, event.clientY - this.shield.y) <=
        DOUBLE_TAP_SLOP_PX;
    if (stopped) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (dialog) this.lastTap = { x: event.clientX, y: event.clientY, at: this.now() };
  }

  private now(): number {
    return this.window.performance.now();
  }
}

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

/**
 * The UI kit's set-up without its eager modal and popover controllers (the app makes its
 * overlays through the lazy controllers above).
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
