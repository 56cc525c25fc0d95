/*
 * Draws the about page with a plain directive in place of Ionic's content area and checks the
 * resulting DOM. Text reaches the page through `TranslateService`: one test feeds it hostile
 * markup to see what Angular's sanitizer leaves, another the real English dictionary. The last
 * test checks the page's own code, which reaches the content area by `viewChild` and changes its
 * scroll element. `setup` has to run before a service is injected or the page created, since
 * TestBed refuses configuration after that.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { provideStrictTranslation } from '../../testing/strict-translation';

import en from '../../../assets/i18n/en.json';
import { AboutPage } from './about.page';

/** Markup as a tampered dictionary might carry it, beside what the real one holds. */
const text =
  '<h2>About</h2><p>Free contents.</p><hr><br>' +
  '<img src="x" onerror="window.hit = 1"><script>window.hit = 2</script>' +
  '<a href="javascript:window.hit = 3">bad</a><a href="https://example.org/talvenor">page</a>';

/** The kit's content area, down to the one thing the screen asks of it. */
@Directive({
  // Stands in for the kit's own element, so it takes the kit's element name.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-content',
  providers: [{ provide: IonContent, useExisting: FakeContentDirective }],
})
class FakeContentDirective {
  /**
   * Never attached to the document; the page and the last test share this one element, so a change
   * made by the page can be read here.
   */
  readonly scroller = document.createElement('div');
  getScrollElement = async () => this.scroller;
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideStrictTranslation()] });
  // `set` replaces the page's whole import list, so the Ionic tags in its template stay plain
  // elements, which the schema lets Angular accept.
  TestBed.overrideComponent(AboutPage, {
    set: { imports: [TranslatePipe, FakeContentDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

describe('about screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renders the about text as markup, with scripts, handlers and script links removed', async () => {
    setup();
    // Angular reports what it stripped; that report is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const translate = TestBed.inject(TranslateService);
    // `true` merges the entry into the translations held for 'en' instead of replacing them.
    translate.setTranslation('en', { about: { text } }, true);
    translate.use('en');
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    const body: HTMLElement = fixture.nativeElement.querySelector('ion-card-content');
    expect(body.querySelector('h2')?.textContent).toBe('About');
    // One `p`, one `hr` and one `br` make the 3.
    expect(body.querySelectorAll('p, hr, br')).toHaveLength(3);
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const links = [...body.querySelectorAll('a')].map((link) => link.getAttribute('href'));
    // Angular keeps a script link but prefixes its address, so both links remain and the order of
    // the markup holds.
    expect(links[0]).toMatch(/^unsafe:/);
    expect(links[1]).toBe('https://example.org/talvenor');
  });

  it("shows the dictionary's about text with its one link, at its end, opening a new page", async () => {
    setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    const body: HTMLElement = fixture.nativeElement.querySelector('ion-card-content');
    expect([...body.querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual([
      'About',
      'Privacy Policy',
      'Terms & Conditions',
    ]);
    const links = body.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(body.lastElementChild?.contains(links[0]!)).toBe(true);
    expect(links[0]!.getAttribute('href')).toMatch(/^https:\/\//);
    expect(links[0]!.target).toBe('_blank');
    expect(links[0]!.rel).toBe('noopener noreferrer');
  });

  it('gives its scrolling area a tab stop, so the text scrolls from the keyboard', async () => {
    setup();
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    // With `null` as the default, a child without the directive yields null instead of throwing,
    // and `find` skips it.
    const content = fixture.debugElement.children
      .map((child) => child.injector.get(FakeContentDirective, null))
      .find((found) => found !== null);
    // The page sets the tab stop after an await that nobody waits for, hence the polling. A plain
    // `div` starts at -1, so 0 can come only from the page.
    await vi.waitFor(() => expect(content?.scroller.tabIndex).toBe(0));
  });
});
