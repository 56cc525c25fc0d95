import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';

import { ThemeService } from './theme.service';

/** The device's colour-scheme preference, which the test changes at will. */
class FakeSchemeQuery extends EventTarget {
  readonly listeners: string[] = [];

  constructor(public matches: boolean) {
    super();
  }

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this.listeners.push(type);
    super.addEventListener(type, listener);
  }

  prefer(dark: boolean): void {
    this.matches = dark;
    this.dispatchEvent(Object.assign(new Event('change'), { matches: dark }));
  }
}

function setup(deviceDark = false) {
  const query = new FakeSchemeQuery(deviceDark);
  const queries: string[] = [];
  vi.stubGlobal('matchMedia', (text: string) => (queries.push(text), query));
  const writes: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DomController, useValue: { write: (task: () => void) => writes.push(task) } },
    ],
  });
  const themeSv = TestBed.inject(ThemeService);
  const flushWrites = () => writes.splice(0).forEach((task) => task());
  return { themeSv, query, queries, flushWrites };
}

const mode = () => document.body.getAttribute('data-theme');
const variable = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('theme', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.removeAttribute('data-theme');
    document.documentElement.removeAttribute('style');
  });

  it('boots at creation into light mode even on a device set to dark, and writes no line', () => {
    const log = vi.spyOn(console, 'log');
    const { themeSv, queries } = setup(true);
    expect(mode()).toBe('light');
    expect(themeSv.dark()).toBe(false);
    expect([themeSv.primary, themeSv.secondary]).toEqual(['#2dd36f', '#2dd36f']);
    expect(queries).toEqual(['(prefers-color-scheme: dark)']);
    expect(log).not.toHaveBeenCalled();
  });

  it('composes the presets with single blanks, the list preset without a repeat', () => {
    const { themeSv } = setup();
    expect(themeSv.animatebuttons).toEqual({
      type: 'animate__pulse',
      repeat: 'animate__repeat-3',
      class: 'animate__animated animate__pulse animate__repeat-3',
    });
    expect(themeSv.animateinvalid.class).toBe(
      'animate__animated animate__shakeX animate__repeat-1 text-danger',
    );
    expect(themeSv.animatelists.class).toBe('animate__animated animate__fadeInUp');
    themeSv.setlistanimations('animate__zoomIn');
    expect(themeSv.animatelists).toEqual({
      type: 'animate__zoomIn',
      repeat: '',
      class: 'animate__animated animate__zoomIn',
    });
  });

  it('sets the animation duration at once, the colours only at the next batched write', () => {
    const { flushWrites } = setup();
    expect(variable('--animate-duration')).toBe('.5s');
    expect(variable('--ion-color-primary')).toBe('');
    flushWrites();
    expect(variable('--ion-color-primary')).toBe('#2dd36f');
    expect(variable('--ion-color-secondary')).toBe('#2dd36f');
  });

  it.each(['#3880ff', '#ABC', 'rebeccapurple'])(
    'writes %s unaltered as colour, shade and tint, with a white contrast',
    (colour) => {
      const { themeSv, flushWrites } = setup();
      flushWrites();
      themeSv.setprimarycolor(colour);
      themeSv.setsecondarycolor(colour);
      flushWrites();
      const written = (prefix: string) =>
        ['', '-contrast', '-shade', '-tint'].map((part) => variable(`${prefix}${part}`));
      expect(written('--ion-color-primary')).toEqual([colour, '#ffffff', colour, colour]);
      expect(written('--ion-color-secondary')).toEqual([colour, '#ffffff', colour, colour]);
      expect(variable('--ion-tab-bar-color-selected')).toBe(colour);
    },
  );

  it('follows a later change of the device preference while keeping the choice', () => {
    const { themeSv, query } = setup();
    themeSv.change(true);
    expect([mode(), themeSv.dark()]).toEqual(['dark', true]);
    query.prefer(false);
    expect([mode(), themeSv.dark()]).toEqual(['light', true]);
    query.prefer(true);
    expect(mode()).toBe('dark');
    themeSv.change(false);
    query.prefer(true);
    expect([mode(), themeSv.dark()]).toEqual(['dark', false]);
  });

  it('listens to the preference once however often the mode is switched or booted', async () => {
    const { themeSv, query } = setup();
    themeSv.change(true);
    themeSv.change(false);
    themeSv.change(true);
    await themeSv.boot();
    expect(query.listeners).toEqual(['change']);
    const colorTest = vi.spyOn(themeSv, 'colorTest');
    query.prefer(true);
    expect(colorTest).toHaveBeenCalledTimes(1);
  });

  it('boot returns to the configured light mode after dark was chosen', async () => {
    const { themeSv } = setup();
    themeSv.change(true);
    await themeSv.boot();
    expect([mode(), themeSv.dark()]).toEqual(['light', false]);
  });

  it('works where the page offers no preference query', () => {
    vi.stubGlobal('matchMedia', undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: DomController, useValue: { write: () => undefined } }],
    });
    const themeSv = TestBed.inject(ThemeService);
    themeSv.change(true);
    expect(mode()).toBe('dark');
  });
});
