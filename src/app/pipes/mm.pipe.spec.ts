/*
 * Exercises the display pipe at three levels. The table runs single texts with the real converters
 * behind spies, so a row checks both the result and which converter ran. The sample articles
 * compare the readable text of real bodies before and after the pipe. The last suite renders a
 * small list to pin down when a change of language reaches titles already on screen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { unicodeToZawgyi, zawgyiProbability, zawgyiToUnicode } from '../myanmar';
import { LanguageService } from '../services/language.service';
import articles from '../../../server/data/articles.json';
import { MmPipe, ZAWGYI_PROBABILITY } from './mm.pipe';
import { purify } from './safe.pipe';

const ZAWGYI = 'ႏိုင္ငံေတာ္၏ အတိုင္ပင္ခံပုဂၢိဳလ္';
const UNICODE = 'နိုင်ငံတော်၏ အတိုင်ပင်ခံပုဂ္ဂိုလ်';
// The Unicode text in Zawgyi: the round trip spells the last syllable the other common way.
const UNICODE_IN_ZAWGYI = 'ႏိုင္ငံေတာ္၏ အတိုင္ပင္ခံပုဂၢိုလ္';

/**
 * One row of the table below. A row without "converts" is a check too: it requires that neither
 * converter is called.
 */
interface Case {
  language: string;
  /** Anything a record's field may hold. */
  text: unknown;
  /**
   * When left out, transform receives undefined and falls back to its own default, 'text'.
   */
  kind?: 'text' | 'html';
  /**
   * An empty text here also means that the detector must not run, because the pipe returns before
   * it.
   */
  expected: string;
  /** Converter the pipe must call, if any. */
  converts?: 'toUni' | 'toZg';
  /** Probability the detector reports, when pinned instead of computed. */
  probability?: number;
}

/**
 * The two rows pinned at 0.8 fix the side the threshold falls on: exactly 0.8 still counts as
 * Unicode, so "uni" leaves the text alone while "zg" calls toZg. English under "zg" takes the same
 * road through toZg and comes back unchanged. The markup rows come in pairs, one for what is
 * rewritten and one for near misses that must stay: a figure holding just a picture disappears,
 * but a caption or a single blank beside the picture keeps it.
 */
const cases: [string, Case][] = [
  ['absent text', { language: 'uni', text: undefined, expected: '' }],
  ['null text', { language: 'zg', text: null, expected: '' }],
  ['empty text', { language: 'zg', text: '', expected: '' }],
  ['Zawgyi under uni', { language: 'uni', text: ZAWGYI, expected: UNICODE, converts: 'toUni' }],
  [
    'Unicode under zg',
    { language: 'zg', text: UNICODE, expected: UNICODE_IN_ZAWGYI, converts: 'toZg' },
  ],
  ['Zawgyi under zg', { language: 'zg', text: ZAWGYI, expected: ZAWGYI }],
  ['Unicode under uni', { language: 'uni', text: UNICODE, expected: UNICODE }],
  ['Zawgyi under en', { language: 'en', text: ZAWGYI, expected: ZAWGYI }],
  ['Unicode under en', { language: 'en', text: UNICODE, expected: UNICODE }],
  [
    'probability exactly 0.8 under uni',
    { language: 'uni', text: ZAWGYI, expected: ZAWGYI, probability: 0.8 },
  ],
  [
    'probability exactly 0.8 under zg',
    {
      language: 'zg',
      text: UNICODE,
      expected: UNICODE_IN_ZAWGYI,
      converts: 'toZg',
      probability: 0.8,
    },
  ],
  [
    'English under zg',
    { language: 'zg', text: 'Tea <b>time</b>', expected: 'Tea <b>time</b>', converts: 'toZg' },
  ],
  [
    'quote references in plain text become their characters',
    {
      language: 'en',
      text: 'Tom&#39;s &#34;A&#34; &quot;B&quot; &amp; C',
      expected: 'Tom\'s "A" "B" &amp; C',
    },
  ],
  [
    'quote references in markup are left to the browser',
    {
      language: 'en',
      kind: 'html',
      text: '<p title="a &quot;b&quot;">Tom&#39;s &#34;A&#34; &amp; C</p>',
      expected: '<p title="a &quot;b&quot;">Tom&#39;s &#34;A&#34; &amp; C</p>',
    },
  ],
  ['a number shows its digits', { language: 'uni', text: 2026, expected: '2026' }],
  ...(
    [
      ['an object', { en: 'Tea' }],
      ['an array', ['Tea']],
      ['true', true],
      ['false', false],
      ['not a number', Number.NaN],
      ['infinity', Number.POSITIVE_INFINITY],
    ] as [string, unknown][]
  ).map(([name, text]): [string, Case] => [
    `${name} shows nothing`,
    { language: 'uni', text, expected: '' },
  ]),
  [
    'picture sizes',
    {
      language: 'en',
      text: '<img width="640" height="" data-width="5" src="a.jpg">',
      expected: '<img width="100%" height="auto" data-width="100%" src="a.jpg">',
    },
  ],
  [
    "sizes inside SVG pictures, which are their shapes' own",
    {
      language: 'en',
      kind: 'html',
      text:
        '<img width="5"><svg width="90" height="40"><rect width="9" height="4"/></svg>' +
        '<img height="6"><svg viewBox="0 0 9 9"><circle r="4"/><svg height="2"></svg>',
      expected:
        '<img width="100%"><svg width="90" height="40"><rect width="9" height="4"/></svg>' +
        '<img height="auto"><svg viewBox="0 0 9 9"><circle r="4"/><svg height="2"></svg>',
    },
  ],
  [
    'sizes in a style, single quotes or capitals',
    {
      language: 'en',
      text: `<p style="width: 5px"><img width='5' height='6'><img WIDTH="5" HEIGHT="6">`,
      expected: `<p style="width: 5px"><img width='5' height='6'><img WIDTH="5" HEIGHT="6">`,
    },
  ],
  [
    'a figure holding only a picture',
    {
      language: 'en',
      text: 'a<figure class="wp"><img src="a.jpg" width="9"></figure>b<figure><img></figure>c',
      expected: 'abc',
    },
  ],
  [
    'figures with a caption, a blank, another tag name or capitals',
    {
      language: 'en',
      text:
        '<figure><img src="a.jpg"><figcaption>x</figcaption></figure>' +
        '<figure> <img src="a.jpg"></figure><figure><img src="a.jpg"> </figure>' +
        '<figures><img src="a.jpg"></figure><FIGURE><img src="a.jpg"></FIGURE>',
      expected:
        '<figure><img src="a.jpg"><figcaption>x</figcaption></figure>' +
        '<figure> <img src="a.jpg"></figure><figure><img src="a.jpg"> </figure>' +
        '<figures><img src="a.jpg"></figure><FIGURE><img src="a.jpg"></FIGURE>',
    },
  ],
];

describe('MmPipe', () => {
  it.each(cases)('%s', (_name, { language, text, kind, expected, converts, probability }) => {
    // A plain function can stand in for the language signal, since the pipe merely calls it inside
    // untracked. The spies wrap the real converters, so the expected texts are real conversions.
    const languageService = {
      language: () => language,
      toUni: vi.fn(zawgyiToUnicode),
      toZg: vi.fn(unicodeToZawgyi),
    };
    // Both the real detector and a pinned constant are wrapped in the spy, so the call count
    // checked at the end holds for either.
    const detector = vi.fn(
      probability === undefined ? zawgyiProbability : (_text: string) => probability,
    );
    // Providing the token replaces its root factory, so the probability comes from this spy and
    // not from the myanmar() engine. This has to be set up before the pipe is built, because its
    // fields inject at construction.
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: languageService },
        { provide: ZAWGYI_PROBABILITY, useValue: detector },
      ],
    });
    const pipe = TestBed.runInInjectionContext(() => new MmPipe());

    expect(pipe.transform(text, kind)).toBe(expected);
    // The zero counts matter as much as the ones: a needless conversion that happened to leave the
    // text unchanged would pass the comparison above.
    expect(languageService.toUni).toHaveBeenCalledTimes(converts === 'toUni' ? 1 : 0);
    expect(languageService.toZg).toHaveBeenCalledTimes(converts === 'toZg' ? 1 : 0);
    // Detection runs once for each text that is shown, even under "en", where no conversion
    // follows.
    expect(detector).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('MmPipe on the sample articles', () => {
  // Parses as a browser does and keeps the text alone, so a reference such as &#39; is compared as
  // the character a reader sees.
  const text = (html: string) =>
    new DOMParser().parseFromString(html, 'text/html').body.textContent;

  // Leaves the detector to its root factory. With the language at "en" nothing is converted, so a
  // difference in the text can come only from the handling of markup and references.
  function pipe(): MmPipe {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LanguageService,
          useValue: { language: () => 'en', toUni: zawgyiToUnicode, toZg: unicodeToZawgyi },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new MmPipe());
  }

  it('shows every apostrophe and quotation mark of the bodies', () => {
    const mm = pipe();
    // Every seventh of the articles holding all three references: English and Burmese in both
    // encodings. The whole set takes seconds to parse on a loaded machine and adds no case.
    const quoted = articles
      .filter(({ articleParagraph }) =>
        ['&#39;', '&#34;', '&quot;'].every((reference) => articleParagraph.includes(reference)),
      )
      .filter((_article, index) => index % 7 === 0);
    // Keeps the loop from passing on too small a sample: five picks need indexes 0, 7, 14, 21 and
    // 28, so at least 29 articles must hold all three references.
    expect(quoted.length).toBeGreaterThan(4);
    for (const { _id, articleParagraph } of quoted) {
      // Text is compared, not markup, because the pipe rewrites picture sizes and drops
      // picture-only figures, which changes tags but no words.
      const shown = text(purify(mm.transform(articleParagraph, 'html')));
      // The record's id is the failure message, so a mismatch names its article.
      expect(shown, _id).toBe(text(articleParagraph));
    }
  });

  // The pattern takes a run around &#39; with no tag bracket or full stop in it. Sentences with
  // other references are dropped because the two sides would differ by design: for &amp; the pipe
  // keeps the reference, while the parser gives a bare ampersand.
  it('shows a sentence of a body with its apostrophe when it is shown as plain text', () => {
    // Other references (the ampersand's) stay as they are in plain text, as ever.
    const sentences = articles
      .flatMap(({ articleParagraph }) => articleParagraph.match(/[^<>.]*&#39;[^<>.]*/g) ?? [])
      .map((sentence) => sentence.trim())
      .filter((sentence) => !/&(?!#39;|#34;|quot;)/.test(sentence));
    // With no sentences found, the loop below would pass without checking anything.
    expect(sentences.length).toBeGreaterThan(0);
    const mm = pipe();
    for (const sentence of sentences) expect(mm.transform(sentence)).toBe(text(sentence));
  });
});

describe('MmPipe on a screen after a change of language', () => {
  // Tracking by _id decides which rows survive an update: a row whose id is still in the list
  // keeps its view, and with it the pipe's last result.
  @Component({
    imports: [MmPipe],
    template: `@for (record of records(); track record._id) {
      <p>{{ record.title | mm }}</p>
    }`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class ListHostComponent {
    readonly records = signal<{ _id: string; title: string }[]>([]);
  }

  it('keeps the titles on show in their form until the list is built again', async () => {
    const language = signal('uni');
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LanguageService,
          useValue: { language, toUni: zawgyiToUnicode, toZg: unicodeToZawgyi },
        },
      ],
    });
    const fixture = TestBed.createComponent(ListHostComponent);
    const shown = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent);
    const record = { _id: 'a1', title: ZAWGYI };
    fixture.componentInstance.records.set([record]);
    await fixture.whenStable();
    expect(shown()).toEqual([UNICODE]);

    language.set('zg');
    // The row for a1 is kept and its title is the same string, so the pure pipe does not run for
    // it again. The row for a2 is new, so its first run reads "zg".
    fixture.componentInstance.records.set([record, { _id: 'a2', title: ZAWGYI }]);
    await fixture.whenStable();
    // The title already shown stays in Unicode; the one added after the change is in Zawgyi.
    expect(shown()).toEqual([UNICODE, ZAWGYI]);

    // Emptying the list and waiting destroys the rows. Without this step the record set next would
    // match a1 by id, reuse its row and still show Unicode.
    fixture.componentInstance.records.set([]);
    await fixture.whenStable();
    // The copy has the same id and title as before, so the new form on screen comes from the
    // rebuilt row and not from new data.
    fixture.componentInstance.records.set([{ ...record }]);
    await fixture.whenStable();
    expect(shown()).toEqual([ZAWGYI]);
  });
});
