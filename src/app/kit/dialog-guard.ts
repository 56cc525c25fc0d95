import { DOCUMENT, Injectable, inject } from '@angular/core';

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
