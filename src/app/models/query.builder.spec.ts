/*
 * Checks built queries from two sides: their exact object shape, and what their patterns find when
 * run as real regular expressions over sample titles. The shape cases fix paging, projection and
 * filters, while the matching cases show that typed punctuation is taken literally. The Burmese
 * block sends hand-written word pairs through the same search builders and expects the typed form
 * first, then its counterpart. Builders return plain objects, so no backend is needed.
 */
import {
  articleByAuthor,
  articleByTag,
  articleSearch,
  ebookSearch,
  escapeRegex,
  feedQuery,
  nextPage,
  otherEncoding,
  shelfQuery,
  withFilter,
} from './query.builder';
import { WhereMo } from './query.model';

/**
 * The tables below pick expected results by index, so add new titles at the end. The second and
 * third are near misses that a search for `C++` must not find.
 */
const titles = [
  'C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c',
  'C and brackets in Yangon',
  'Cxx and the river',
  'Back\\slash ^caret {braces} done.',
  'ရန်ကုန်မြို့ လက်ဖက်ရည်ဆိုင်များ',
];

interface TitleCondition {
  title: { $regex: string; $options: string };
}

/** Runs a built shelf condition the way the backend does: JavaScript regular expressions. */
function matching(where: WhereMo): string[] {
  // A search with one form is a bare title condition, one with two forms wraps them in `$or`; both
  // become a list here.
  const conditions = (where['$or'] as TitleCondition[] | undefined) ?? [
    where as unknown as TitleCondition,
  ];
  // The options hold only `i`, so `test` keeps no position between calls and one regex can serve
  // all titles.
  const regexes = conditions.map(({ title }) => new RegExp(title.$regex, title.$options));
  return titles.filter((title) => regexes.some((regex) => regex.test(title)));
}

describe('queries', () => {
  it('asks for the five newest articles with only the card fields', () => {
    expect(feedQuery()).toEqual({
      fields: { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 },
      aggregate: { skip: 0, limit: 5, sort: { createdAt: -1 } },
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of `where` needs its own
    // check.
    expect(feedQuery()).not.toHaveProperty('where');
  });

  it('asks for the five newest e-books with all fields', () => {
    expect(shelfQuery()).toEqual({
      fields: {},
      aggregate: { skip: 0, limit: 5, sort: { createdAt: -1 } },
    });
  });

  it.each([
    [
      'search',
      articleSearch('tea'),
      {
        $or: [
          { articleTitle: { $regex: 'tea', $options: 'i' } },
          { articleParagraph: { $regex: 'tea', $options: 'i' } },
        ],
      },
    ],
    ['tag', articleByTag('Monsoon'), { articleTags: { $elemMatch: { tagName: 'Monsoon' } } }],
    [
      'author',
      articleByAuthor('Daw Hla'),
      { articleAuthor: { $elemMatch: { authorName: 'Daw Hla' } } },
    ],
    ['shelf search', ebookSearch('Delta'), { title: { $regex: 'Delta', $options: 'i' } }],
  ])('builds the %s condition', (_name, where, expected) => {
    expect(where).toEqual(expected);
  });

  it('restarts from the first page on a new filter and keeps it for the next pages', () => {
    // The 10 counts records already shown, not pages: at five a page it opens the third.
    const page3 = nextPage(withFilter(feedQuery(), articleByTag('Monsoon')), 10);
    expect(page3.aggregate?.skip).toBe(10);
    expect(page3.where).toEqual(articleByTag('Monsoon'));
    // Starting from the third page shows both effects: skip falls from 10 to 0, and the tag
    // condition is replaced, not merged.
    const searched = withFilter(page3, articleSearch('tea'));
    expect(searched.aggregate?.skip).toBe(0);
    expect(searched.where).toEqual(articleSearch('tea'));
  });

  // For example, `c++` becomes the pattern `c\+\+`, which finds `C++` through the `i` option but
  // not `Cxx`. The empty text gives an empty pattern, which matches every title.
  it.each([
    ['C++ (and', [titles[0]]],
    ['[brackets])', [titles[0]]],
    ['$5 tea?', [titles[0]]],
    ['a.k.a. a*b|c', [titles[0]]],
    ['a.k.a', [titles[0]]],
    ['Back\\slash ^caret {braces}', [titles[3]]],
    ['done.', [titles[3]]],
    ['c++', [titles[0]]],
    ['လက်ဖက်ရည်', [titles[4]]],
    ['', titles],
  ])('finds %j literally', (text, expected) => {
    expect(matching(ebookSearch(text))).toEqual(expected);
  });

  it('escapes exactly the characters with a meaning of their own', () => {
    expect(escapeRegex('\\^$.|?*+()[]{}')).toBe('\\\\\\^\\$\\.\\|\\?\\*\\+\\(\\)\\[\\]\\{\\}');
    // A hyphen is special only inside a character class and a slash only ends a regex literal, so
    // neither needs escaping in a pattern passed as a string.
    expect(escapeRegex('a-b/c,d')).toBe('a-b/c,d');
  });

  describe('Burmese in either encoding', () => {
    // Each word written out in both encodings by hand, so the table does not lean on the
    // converter it checks.
    const tea = { uni: 'လက်ဖက်', zg: 'လက္ဖက္' };
    const quake = { uni: 'ငလျင်', zg: 'ငလ်င္' };
    const river = { uni: 'မြစ်', zg: 'ျမစ္' };

    // Order matters, because `toEqual` compares arrays by position: title then paragraph for each
    // form, so two forms give four conditions.
    const article = (...forms: string[]) => ({
      $or: forms.flatMap((form) => [
        { articleTitle: { $regex: form, $options: 'i' } },
        { articleParagraph: { $regex: form, $options: 'i' } },
      ]),
    });
    const ebook = (...forms: string[]) =>
      forms.length === 1
        ? { title: { $regex: forms[0], $options: 'i' } }
        : { $or: forms.map((form) => ({ title: { $regex: form, $options: 'i' } })) };

    // Patterns are listed typed form first. A single pattern means no second form exists, and the
    // search must not repeat the same condition.
    it.each([
      ['English text: as today', 'Tea shop', ['Tea shop']],
      ['empty text: as today', '', ['']],
      ['Myanmar digits only: the same in both', '၂၀၂၄', ['၂၀၂၄']],
      ['a word spelt the same in both', 'မိုးရာသီ', ['မိုးရာသီ']],
      ['Unicode typed', tea.uni, [tea.uni, tea.zg]],
      ['Zawgyi typed', tea.zg, [tea.zg, tea.uni]],
      ['Unicode medial ya', quake.uni, [quake.uni, quake.zg]],
      ['Zawgyi medial ya', quake.zg, [quake.zg, quake.uni]],
      ['Zawgyi medial ra before the consonant', river.zg, [river.zg, river.uni]],
      ['mixed with English', `Tea ${tea.uni} shop`, [`Tea ${tea.uni} shop`, `Tea ${tea.zg} shop`]],
      [
        'regular-expression characters, escaped in both forms',
        `(${tea.uni})?`,
        [`\\(${tea.uni}\\)\\?`, `\\(${tea.zg}\\)\\?`],
      ],
    ])('%s', (_name, typed, patterns) => {
      expect(articleSearch(typed)).toEqual(article(...patterns));
      expect(ebookSearch(typed)).toEqual(ebook(...patterns));
    });

    it('finds the records of both encodings with one condition', () => {
      const stored = [
        `ရှမ်းပြည် ${tea.uni}ခြံများ`,
        `${tea.zg}သုပ္ႏွင့္ ဧည့္ဝတ္`,
        'Tea in the hills',
        `${quake.zg}တိုင္းတာေရး`,
      ];
      for (const typed of [tea.uni, tea.zg]) {
        const where = articleSearch(typed)['$or'] as Record<string, { $regex: string }>[];
        // Only the pattern of each condition is used, whichever field it names, since the stored
        // samples are bare strings.
        const found = stored.filter((title) =>
          where.some((c) => new RegExp(Object.values(c)[0].$regex, 'i').test(title)),
        );
        // Either spelling finds the same first two records; the English one and the other Zawgyi
        // word stay out.
        expect(found).toEqual(stored.slice(0, 2));
      }
    });

    it('tells which encoding was typed', () => {
      expect(otherEncoding(quake.uni)).toBe(quake.zg);
      expect(otherEncoding(quake.zg)).toBe(quake.uni);
      expect(otherEncoding('plain English')).toBeUndefined();
    });
  });
});
