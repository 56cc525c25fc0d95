import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideStrictTranslation } from '../../testing/strict-translation';
import { SearchBarComponent } from './search-bar.component';

/** A screen's use of the bar: the key releases it sees, each with the text it would read. */
@Component({
  imports: [SearchBarComponent],
  template: `<div (ionStyle)="styles.push($any($event).detail)">
    <app-search-bar label="Search" enterkeyhint="search" (keyup)="seen($event)"></app-search-bar>
  </div>`,
})
class ScreenComponent {
  readonly keys: [string, string][] = [];
  readonly styles: unknown[] = [];
  seen(event: KeyboardEvent): void {
    this.keys.push([event.key, (event.target as HTMLInputElement).value]);
  }
}

async function render(mode?: 'ios') {
  if (mode) document.documentElement.classList.add(mode);
  TestBed.configureTestingModule({ providers: [provideStrictTranslation()] });
  const fixture = TestBed.createComponent(ScreenComponent);
  document.body.append(fixture.nativeElement);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const bar = root.querySelector('app-search-bar') as HTMLElement;
  const field = root.querySelector('input') as HTMLInputElement;
  const clear = root.querySelector('button') as HTMLButtonElement;
  const type = async (text: string) => {
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  const key = (on: Element, kind: 'keydown' | 'keyup', name: string) =>
    on.dispatchEvent(new KeyboardEvent(kind, { key: name, bubbles: true, cancelable: true }));
  return { fixture, screen: fixture.componentInstance, bar, field, clear, type, key };
}

describe('search bar', () => {
  afterEach(() => {
    document.documentElement.classList.remove('ios');
    document.body.replaceChildren();
  });

  it('is a named search field with the kit placeholder, and tells its header bar it is there', async () => {
    const { screen, bar, field, clear } = await render();
    expect([
      bar.getAttribute('role'),
      field.type,
      field.getAttribute('aria-label'),
      field.getAttribute('enterkeyhint'),
      field.placeholder,
      clear.getAttribute('aria-label'),
    ]).toEqual(['search', 'search', 'Search', 'search', 'Search', 'Clear the search text']);
    expect(screen.styles).toEqual([{ searchbar: true }]);
  });

  it('shows the clear button only while there is text, and passes key releases on with it', async () => {
    const { screen, bar, field, type, key } = await render();
    expect(bar.classList.contains('searchbar-has-value')).toBe(false);
    // Typed and pasted text, in either Myanmar encoding, stays exactly as it came.
    await type('လက်ဖက် ေနေရာင္ (tea)');
    key(field, 'keyup', 'Enter');
    expect(bar.classList.contains('searchbar-has-value')).toBe(true);
    expect(screen.keys).toEqual([['Enter', 'လက်ဖက် ေနေရာင္ (tea)']]);
  });

  // A tap clears without a key; Enter and Space on the button clear as the key goes down, so
  // its release is the field's, with the field empty (the feed then searches the empty text).
  it.each([
    { way: 'a tap', keys: [] },
    { way: 'Enter', keys: [['Enter', '']] },
    { way: ' ', keys: [[' ', '']] },
  ])('clears with $way and leaves the focus in the field', async ({ way, keys }) => {
    const { fixture, screen, bar, field, clear, type, key } = await render();
    await type('Poems');
    clear.focus();
    if (way === 'a tap') {
      const down = new Event('pointerdown', { bubbles: true, cancelable: true });
      clear.dispatchEvent(down);
      expect(down.defaultPrevented).toBe(true);
      clear.click();
    } else {
      key(clear, 'keydown', way);
      key(document.activeElement!, 'keyup', way);
    }
    await fixture.whenStable();
    expect([field.value, document.activeElement]).toEqual(['', field]);
    expect(bar.classList.contains('searchbar-has-value')).toBe(false);
    expect(screen.keys).toEqual(keys);
  });

  it('reports a key released on the clear button with the text on show', async () => {
    const { screen, clear, type, key } = await render();
    await type('Poems');
    key(clear, 'keyup', 'Tab');
    expect(screen.keys).toEqual([['Tab', 'Poems']]);
  });

  it.each([
    { mode: undefined, look: 'searchbar-md' },
    { mode: 'ios' as const, look: 'searchbar-ios' },
  ])('takes the kit look of the page: $look', async ({ mode, look }) => {
    const { bar } = await render(mode);
    expect(bar.className).toContain(look);
    expect(bar.querySelectorAll('app-icon svg')).toHaveLength(2);
  });
});
