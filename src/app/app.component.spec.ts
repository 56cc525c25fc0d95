import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';

import { AppComponent } from './app.component';
import { EndService } from './services/end.service';
import { LanguageService } from './services/language.service';
import { ThemeService } from './services/theme.service';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const end = deferred();
  const lang = deferred();
  const theme = deferred();
  const started: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      {
        provide: EndService,
        useValue: { boot: () => (started.push('end'), end.promise) },
      },
      {
        provide: ThemeService,
        useValue: { boot: () => (started.push('theme'), theme.promise) },
      },
      {
        provide: LanguageService,
        useValue: { boot: () => (started.push('language'), lang.promise) },
      },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, end, lang, started };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts every step before any has completed, and writes a line per completion', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, end, lang, started } = setup();
    app.boot();
    expect(started).toEqual(['end', 'theme', 'language']);
    expect(log).not.toHaveBeenCalled();
    lang.resolve();
    await settle();
    expect(log.mock.calls).toEqual([['[LanguageService] {boot():successful}']]);
    end.resolve();
    await settle();
    expect(log.mock.calls.at(-1)).toEqual(['[EndService] {boot():successful}']);
  });

  it('writes nothing for a failing step and holds nothing up', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, end, lang } = setup();
    app.boot();
    end.reject(new Error('cookie store unavailable'));
    lang.resolve();
    await settle();
    expect(log.mock.calls).toEqual([['[LanguageService] {boot():successful}']]);
  });

  it('waits for the platform before starting anything', () => {
    const { started } = setup();
    expect(started).toEqual([]);
  });
});
