/*
 * Renders the tab bar screen and compares its links with a literal table, so a change of order,
 * address, icon or spoken name shows up as a differing row.
 */
import { TestBed } from '@angular/core/testing';

import { provideStrictTranslation, withPlainKit } from '../../testing/strict-translation';
import { TabIconDirective, TabsPage } from './tabs.page';

/**
 * An element named svg but created outside this namespace is not drawn as a picture, so the
 * namespace is compared too.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

describe('tab bar', () => {
  it('shows the three tabs in order, each a link to its address with its icon and spoken name', async () => {
    TestBed.configureTestingModule({ providers: [provideStrictTranslation()] });
    withPlainKit(TabsPage, [TabIconDirective]);
    const fixture = TestBed.createComponent(TabsPage);
    // The links appear only after the draw queue's turn sets buttonsShown; queried before the
    // fixture is stable, the bar would still be empty.
    await fixture.whenStable();
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('nav.tab-bar > a')];
    expect(
      tabs.map((tab) => {
        const svg = tab.querySelector('[aria-hidden="true"] > svg');
        return [
          tab.getAttribute('data-tab'),
          tab.getAttribute('href'),
          tab.getAttribute('aria-current'),
          svg?.namespaceURI,
          !!svg?.querySelector('path, rect, circle'),
          tab.textContent?.trim(),
        ];
      }),
    ).toEqual([
      ['home', '/tabs/home', null, SVG_NS, true, 'Articles'],
      ['ebook', '/tabs/ebook', null, SVG_NS, true, 'E-books'],
      ['profile', '/tabs/profile', null, SVG_NS, true, 'Profile'],
    ]);
    // Three different pictures.
    expect(new Set(tabs.map((tab) => tab.querySelector('svg')?.innerHTML)).size).toBe(3);
  });
});
