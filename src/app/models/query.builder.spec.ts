import {
  articleByAuthor,
  articleByTag,
  articleSearch,
  ebookSearch,
  escapeRegex,
  feedQuery,
  nextPage,
  shelfQuery,
  withFilter,
} from './query.builder';

const titles = [
  'C++ (and [brackets]) in Yangon: $5 tea? a.k.a. a*b|c',
  'C and brackets in Yangon',
  'Cxx and the river',
  'Back\\slash ^caret {braces} done.',
  'ရန်ကုန်မြို့ လက်ဖက်ရည်ဆိုင်များ',
];

/** Runs a built condition the way the backend does: a JavaScript regular expression. */
function matching(condition: { $regex: string; $options: string }): string[] {
  const regex = new RegExp(condition.$regex, condition.$options);
  return titles.filter((title) => regex.test(title));
}

describe('queries', () => {
  it('asks for the five newest articles with only the card fields', () => {
    expect(feedQuery()).toEqual({
      fields: { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 },
      aggregate: { skip: 0, limit: 5, sort: { createdAt: -1 } },
    });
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
    const page3 = nextPage(withFilter(feedQuery(), articleByTag('Monsoon')), 10);
    expect(page3.aggregate?.skip).toBe(10);
    expect(page3.where).toEqual(articleByTag('Monsoon'));
    const searched = withFilter(page3, articleSearch('tea'));
    expect(searched.aggregate?.skip).toBe(0);
    expect(searched.where).toEqual(articleSearch('tea'));
  });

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
    expect(matching(ebookSearch(text)['title'] as { $regex: string; $options: string })).toEqual(
      expected,
    );
  });

  it('escapes exactly the characters with a meaning of their own', () => {
    expect(escapeRegex('\\^$.|?*+()[]{}')).toBe('\\\\\\^\\$\\.\\|\\?\\*\\+\\(\\)\\[\\]\\{\\}');
    expect(escapeRegex('a-b/c,d')).toBe('a-b/c,d');
  });
});
