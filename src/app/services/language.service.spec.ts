import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NEVER } from 'rxjs';

import { afterLaunch } from '../launch';
import { BodyConverter } from './body-converter';
import { LanguageService } from './language.service';

function setup() {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: BodyConverter, useValue: { warm: (code: string) => calls.push(`warm:${code}`) } },
      {
        provide: TranslateService,
        useValue: {
          // Dictionaries that never arrive: the language must switch without waiting for them.
          setFallbackLang: (code: string) => (calls.push(`fallback:${code}`), NEVER),
          use: (code: string) => (calls.push(`use:${code}`), NEVER),
        },
      },
    ],
  });
  return { langSv: TestBed.inject(LanguageService), calls };
}

describe('language', () => {
  afterEach(() => vi.restoreAllMocks());

  it('boots at creation into Unicode Myanmar: fallback first, then current', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { langSv, calls } = setup();
    expect(langSv.language()).toBe('uni');
    expect(calls).toEqual(['fallback:uni', 'use:uni']);
    expect(log).toHaveBeenCalledExactlyOnceWith('[LanguageService] {boot():initialized}');
  });

  it('warms the reader body worker once, after the launch, whichever boot runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { langSv, calls } = setup();
    await langSv.boot();
    expect(calls.filter((call) => call.startsWith('warm:'))).toEqual([]);
    await afterLaunch(TestBed.inject(ApplicationRef));
    await afterLaunch(TestBed.inject(ApplicationRef));
    expect(calls.filter((call) => call.startsWith('warm:'))).toEqual(['warm:uni']);
  });

  it('changes the language at once, before its dictionary is read, and boot resets it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { langSv, calls } = setup();
    await langSv.change('zg');
    expect(langSv.language()).toBe('zg');
    expect(calls.at(-1)).toBe('use:zg');
    await langSv.boot();
    expect(langSv.language()).toBe('uni');
    expect(calls.slice(-2)).toEqual(['fallback:uni', 'use:uni']);
  });

  it.each([
    ['en', 'en'],
    ['zg', 'my'],
    ['uni', 'my'],
  ])(
    'marks the page for %s: its language and the code the fonts are picked by',
    async (code, lang) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { langSv } = setup();
      await langSv.change(code);
      expect(document.documentElement.lang).toBe(lang);
      expect(document.documentElement.dataset['lang']).toBe(code);
    },
  );
});
