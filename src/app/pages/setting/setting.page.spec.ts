/*
 * Tests the settings screen against fake language, theme and toast services that write to one
 * shared log, so the order of calls across services can be checked. The screen fills in only on
 * entry, so most tests call enter() first, then pick a value by sending the event an ion-select
 * would send. The last test uses the real translation service to switch languages while the screen
 * is open.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { provideStrictTranslation } from '../../testing/strict-translation';

import { configuration, version } from '../../configuration';
import { LanguageService } from '../../services/language.service';
import { ThemeService } from '../../services/theme.service';
import { UiService } from '../../services/ui.service';
import { SettingPage } from './setting.page';

/**
 * Gives a promise that the test settles itself. The executor runs at once, so resolve is already
 * assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

function setup() {
  const calls: string[] = [];
  // The fakes read these two objects at call time, so a test can alter them after the screen
  // exists and see the effect on the next entry.
  const language = { code: 'uni', done: Promise.resolve() };
  const theme = { dark: false };
  TestBed.configureTestingModule({
    providers: [
      provideStrictTranslation(),
      {
        provide: LanguageService,
        useValue: {
          language: () => language.code,
          // Logs the request at once but returns the promise held at that moment, so a test must
          // put its own promise in place before it picks.
          change: (code: string) => (calls.push(`language:${code}`), language.done),
        },
      },
      {
        provide: ThemeService,
        useValue: {
          dark: () => theme.dark,
          // Only logs; theme.dark keeps its value, so a pick does not change what a later entry
          // would read.
          change: (dark: boolean) => void calls.push(`theme:${dark}`),
        },
      },
      {
        provide: UiService,
        useValue: {
          toast: async (duration: number, key: string) =>
            void calls.push(`toast:${duration}:${key}`),
        },
      },
    ],
  });
  // The kit's controls are left as plain elements: what counts here is what the screen binds.
  TestBed.overrideComponent(SettingPage, {
    set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SettingPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Queries each time, because the selects do not exist until the screen has been entered.
  const select = (group: string) =>
    root.querySelector(`[data-test="${group}"] ion-select`) as HTMLElement & { value?: string };
  const pick = async (group: string, value: string) => {
    select(group).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  // Calls the Ionic view hook by hand, as no outlet is there to do it.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  };
  return { fixture, root, calls, language, theme, select, pick, enter };
}

describe('settings screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows only its header until entered, then the current picks and the information', async () => {
    const { root, select, enter } = setup();
    expect(root.querySelector('ion-header')).not.toBeNull();
    expect(root.querySelectorAll('ion-list')).toHaveLength(0);
    await enter();
    expect([select('language').value, select('design').value]).toEqual(['uni', 'off']);
    const values = [...root.querySelectorAll('[data-test="information"] ion-note')].map((note) =>
      note.textContent?.trim(),
    );
    // The order matters: the notes are compared with these values from top to bottom.
    expect(values).toEqual([
      version,
      configuration.rights,
      'Talvenor',
      configuration.bizemail,
      configuration.author,
    ]);
  });

  it('rebuilds what it shows on every entry, and entering changes nothing', async () => {
    const { calls, language, theme, select, enter } = setup();
    await enter();
    language.code = 'zg';
    theme.dark = true;
    expect(select('language').value).toBe('uni');
    await enter();
    expect([select('language').value, select('design').value]).toEqual(['zg', 'on']);
    // Showing the current picks must not count as picking them: no change and no toast may be
    // logged.
    expect(calls).toEqual([]);
  });

  it('toasts a language change only once the change has completed', async () => {
    const { calls, language, pick, enter } = setup();
    await enter();
    const change = deferred();
    language.done = change.promise;
    // Not awaited yet, so the log can be checked while the change is still pending.
    const picked = pick('language', 'en');
    await Promise.resolve();
    expect(calls).toEqual(['language:en']);
    change.resolve();
    await picked;
    // The toast follows a few promise turns after the change resolves, so the log is polled rather
    // than read once.
    await vi.waitFor(() => expect(calls).toEqual(['language:en', 'toast:2000:pgsetting.alert001']));
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('switches dark mode for "%s" to %s, then toasts', async (value, dark) => {
    const { calls, pick, enter } = setup();
    await enter();
    await pick('design', value);
    // Exact equality fixes the order, theme first and toast second, and the text key that differs
    // from the language toast's.
    expect(calls).toEqual([`theme:${dark}`, 'toast:2000:pgsetting.alert002']);
  });

  it('turns every keyed text to the new language while the screen stays open', async () => {
    const { fixture, root, enter } = setup();
    const translate = TestBed.inject(TranslateService);
    const names = ['header001', 'header002', 'header003', 'note001', 'note002', 'note003'];
    names.push('note004', 'note005', 'note006', 'note008');
    // Puts the language's prefix before each key, such as 'U note001' and 'E note001', so the
    // first letters of a shown text tell which dictionary it came from.
    const dictionary = (prefix: string) => ({
      pgsetting: Object.fromEntries(names.map((name) => [name, `${prefix} ${name}`])),
      a11y: { back: `${prefix} back` },
    });
    translate.setTranslation('uni', dictionary('U'));
    translate.setTranslation('en', dictionary('E'));
    translate.use('uni');
    await enter();
    // Gathers the texts from three places: element content, the label property of the selects, and
    // the back button's aria-label.
    const texts = () => [
      ...[...root.querySelectorAll('h2, ion-item > ion-label')].map((el) => el.textContent?.trim()),
      ...[...root.querySelectorAll('ion-select')].map((el) => (el as { label?: string }).label),
      root.querySelector('ion-back-button')?.getAttribute('aria-label'),
    ];
    expect(texts().every((text) => text?.startsWith('U '))).toBe(true);
    translate.use('en');
    await fixture.whenStable();
    // Ten keyed names plus the back label make eleven. The count is needed because every() also
    // holds for an empty list and would not notice missing texts.
    expect(texts()).toHaveLength(11);
    expect(texts().every((text) => text?.startsWith('E '))).toBe(true);
  });
});
