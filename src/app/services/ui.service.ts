import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { noOverlay } from '../first-screen/handle';
import { AlertOverlay, LoadingOverlay, ToastOverlay } from '../kit/overlays';

type Texts = Record<string, string | undefined>;

/** Short-lived feedback by dictionary key: toasts, alerts and the loading overlay. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly translate = inject(TranslateService);
  private readonly tstCtrl = inject(ToastOverlay);
  private readonly altCtrl = inject(AlertOverlay);
  private readonly ldgCtrl = inject(LoadingOverlay);
  private readonly document = inject(DOCUMENT);
  /** The loading overlays asked for and not yet on the page (nor failed). */
  private readonly spinsOnTheirWay = new Set<Promise<void>>();

  async toast(duration = 1000, headerKey?: string, messageKey?: string): Promise<void> {
    void this.withTexts([headerKey, messageKey], async (texts) => {
      const toast = await this.tstCtrl.create({
        header: pick(texts, headerKey),
        message: pick(texts, messageKey),
        duration,
      });
      await toast.present();
    });
  }

  async alert(headerKey?: string, subHeaderKey?: string, messageKey?: string): Promise<void> {
    void this.withTexts([headerKey, subHeaderKey, messageKey], async (texts) => {
      const alert = await this.altCtrl.create({
        header: pick(texts, headerKey),
        subHeader: pick(texts, subHeaderKey),
        message: pick(texts, messageKey),
      });
      await alert.present();
    });
  }

  async spin(duration = 100, key = 'common.onloading'): Promise<void> {
    const shown = this.withTexts([key], async (texts) => {
      // The overlay is a brief sign that a load began; it must not take the focus from a
      // search bar the user is typing into. Without its enter and leave animations it is on
      // screen for its duration only: they would add about half a second over the cards.
      const loading = await this.ldgCtrl.create({
        message: pick(texts, key),
        duration,
        keyboardClose: false,
        animated: false,
      });
      // The kit takes the focus off the page as it presents any overlay, and gives it back when
      // the overlay goes: a field the user is typing into would lose the keys in between.
      const field = this.document.activeElement;
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
        const refocus = () => field.focus({ preventScroll: true });
        loading.addEventListener('ionLoadingWillPresent', refocus, { once: true });
      }
      await loading.present();
    });
    this.spinsOnTheirWay.add(shown);
    // Never rejects: a failure is reported where the overlay is made.
    void shown.then(() => this.spinsOnTheirWay.delete(shown));
  }

  /**
   * Settles once the loading overlays asked for so far are on the page (or failed): an overlay
   * waits for its text and its code, and a screen that waits for the overlay to go must not
   * look before it has come.
   */
  spinsShown(): Promise<void> {
    return Promise.all(this.spinsOnTheirWay).then(() => undefined);
  }

  /** Settles once no loading overlay is on the page, nor on its way to it. */
  loadingGone(): Promise<void> {
    return this.spinsShown().then(() => noOverlay(this.document));
  }

  async scrolltoerror(id: string): Promise<void> {
    document.getElementById(id)?.scrollIntoView({ behavior: 'smooth' });
  }

  /** One look-up for every key of a call; the control is made once the texts arrive. */
  private withTexts(
    keys: (string | undefined)[],
    show: (texts: Texts) => Promise<void>,
  ): Promise<void> {
    const wanted = keys.filter((key): key is string => !!key);
    const lookup: Promise<Texts> =
      wanted.length > 0 ? firstValueFrom(this.translate.get(wanted)) : Promise.resolve({});
    return lookup.then(show).catch((error: unknown) => console.error(error));
  }
}

function pick(texts: Texts, key: string | undefined): string | undefined {
  return key ? (texts[key] ?? key) : undefined;
}
