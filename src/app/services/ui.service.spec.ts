/*
 * Pins how UiService turns dictionary keys into toasts, alerts and loading overlays, and how it
 * handles focus and scrolling. Each test builds a fresh service whose translations stay pending
 * until answerAll is called, so it can look at the state before and after the texts arrive.
 * Overlays are recorded when they are presented, not when they are created. Because toast, alert
 * and spin resolve before anything shows, the tests wait on the recorded list or on spinsShown.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { UiService } from './ui.service';
import { AlertOverlay, LoadingOverlay, ToastOverlay } from '../kit/overlays';

const dictionary: Record<string, string> = {
  'common.onloading': 'Loading ... Please Wait!',
  'pgsetting.alert001': 'Laguage Changed Successful',
};

/**
 * The lists lookups and answers grow together, so the keys of a look-up and its pending answer
 * share an index.
 */
function setup() {
  const lookups: string[][] = [];
  const answers: Subject<Record<string, string>>[] = [];
  const shown: { kind: string; options: Record<string, unknown> }[] = [];
  const controller = (kind: string) => ({
    create: async (options: Record<string, unknown>) => ({
      present: async () => void shown.push({ kind, options }),
    }),
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastOverlay, useValue: controller('toast') },
      { provide: AlertOverlay, useValue: controller('alert') },
      { provide: LoadingOverlay, useValue: controller('loading') },
      {
        provide: TranslateService,
        useValue: {
          // Like the real facility: answers once the dictionary is there, a missing key as itself.
          get: (keys: string[]) => {
            lookups.push(keys);
            const answer = new Subject<Record<string, string>>();
            answers.push(answer);
            return answer;
          },
        },
      },
    ],
  });
  // May be called again after further look-ups: subjects that have already completed ignore a
  // second answer, so only the new ones deliver.
  const answerAll = () =>
    answers.forEach((answer, index) => {
      answer.next(Object.fromEntries(lookups[index]!.map((key) => [key, dictionary[key] ?? key])));
      answer.complete();
    });
  return { uiSv: TestBed.inject(UiService), lookups, shown, answerAll };
}

describe('UI feedback', () => {
  it('completes before the toast shows, which then has the header and no message', async () => {
    const { uiSv, lookups, shown, answerAll } = setup();
    // toast() does not wait for its look-up, so this returns although no text has been given yet.
    // Awaiting the overlay here would hang, as the answer comes only below.
    await uiSv.toast(2000, 'pgsetting.alert001');
    expect(shown).toEqual([]);
    expect(lookups).toEqual([['pgsetting.alert001']]);
    answerAll();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toEqual({
      kind: 'toast',
      options: { header: 'Laguage Changed Successful', message: undefined, duration: 2000 },
    });
  });

  it('shows a key without an entry as the key itself, in one look-up for all keys', async () => {
    const { uiSv, lookups, shown, answerAll } = setup();
    await uiSv.alert('no.such', 'pgsetting.alert001', 'also.missing');
    answerAll();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(lookups).toEqual([['no.such', 'pgsetting.alert001', 'also.missing']]);
    expect(shown[0]!.options).toEqual({
      header: 'no.such',
      subHeader: 'Laguage Changed Successful',
      message: 'also.missing',
    });
  });

  it('shows the loading overlay with its default text for 100 ms', async () => {
    const { uiSv, shown, answerAll } = setup();
    await uiSv.spin();
    // The first call uses the default of 100 ms and the second its own 3000 ms; each makes an
    // overlay of its own.
    await uiSv.spin(3000);
    answerAll();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown.map((entry) => entry.options)).toEqual([
      { message: 'Loading ... Please Wait!', duration: 100, keyboardClose: false, animated: false },
      {
        message: 'Loading ... Please Wait!',
        duration: 3000,
        keyboardClose: false,
        animated: false,
      },
    ]);
  });

  it('tells when the loading overlays asked for are on the page: after their text and their code, also after a failure', async () => {
    const { uiSv, shown, answerAll } = setup();
    let settled = false;
    await uiSv.spin();
    void uiSv.spinsShown().then(() => (settled = true));
    // A timer runs after the promise callbacks already queued, so a flag that is still false means
    // the promise is really waiting for the text.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
    answerAll();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(shown).toHaveLength(1);

    // An overlay whose code cannot be fetched does not hold a screen that waits for it.
    const loading = TestBed.inject(LoadingOverlay);
    // The rejection is caught and logged inside the service, so the tracked promise still fulfils
    // and is taken off the set. That is why spinsShown resolves below and the count of shown
    // overlays stays at one.
    vi.spyOn(loading, 'create').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await uiSv.spin();
    answerAll();
    await expect(uiSv.spinsShown()).resolves.toBeUndefined();
    expect(shown).toHaveLength(1);
  });

  it('leaves the focus in a field the user is typing into while the loading overlay is presented', async () => {
    const { uiSv, answerAll } = setup();
    // The field must be in the document to take the focus, and spin() looks for a focused input or
    // text area just before it presents.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // As the kit presents an overlay: the focus taken off the page, then the overlay announced.
    const overlay = Object.assign(new EventTarget(), {
      present: async () => {
        (document.activeElement as HTMLElement | null)?.blur();
        overlay.dispatchEvent(new Event('ionLoadingWillPresent'));
      },
    });
    vi.spyOn(TestBed.inject(LoadingOverlay), 'create').mockResolvedValue(
      overlay as unknown as HTMLIonLoadingElement,
    );
    await uiSv.spin();
    answerAll();
    await uiSv.spinsShown();
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('scrolls an element into view and ignores an id that no element has', async () => {
    const { uiSv } = setup();
    const target = document.createElement('div');
    target.id = 'first-error';
    // The mock sits on this one element, so the single call expected below comes from its own id,
    // and the unknown id passes without an error.
    target.scrollIntoView = vi.fn();
    document.body.appendChild(target);
    await uiSv.scrolltoerror('first-error');
    await uiSv.scrolltoerror('nothing-here');
    expect(target.scrollIntoView).toHaveBeenCalledExactlyOnceWith({ behavior: 'smooth' });
    target.remove();
  });
});
