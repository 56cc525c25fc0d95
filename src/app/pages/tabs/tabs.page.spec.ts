import { TestBed } from '@angular/core/testing';

import { provideStrictTranslation, withPlainKit } from '../../testing/strict-translation';
import { TabsPage } from './tabs.page';

describe('tab bar', () => {
  it('shows the three tabs in order, each with its address and its spoken name', async () => {
    TestBed.configureTestingModule({ providers: [provideStrictTranslation()] });
    withPlainKit(TabsPage);
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    expect(
      tabs.map((tab) => [
        tab.getAttribute('tab'),
        tab.getAttribute('href'),
        tab.querySelector('ion-icon')?.getAttribute('name'),
        tab.textContent?.trim(),
      ]),
    ).toEqual([
      ['home', '/tabs/home', 'newspaper-outline', 'Articles'],
      ['ebook', '/tabs/ebook', 'book-outline', 'E-books'],
      ['profile', '/tabs/profile', 'wallet-outline', 'Profile'],
    ]);
  });
});
