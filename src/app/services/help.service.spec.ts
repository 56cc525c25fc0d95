import { TestBed } from '@angular/core/testing';

import { HelpService, randomText } from './help.service';

const helpSv = () => TestBed.inject(HelpService);
const people = [
  { id: 1, name: 'Aye' },
  { id: 2, name: 'Hla' },
  { id: 3, name: 'Mya' },
];

describe('list searches', () => {
  it.each([
    ['the first element', people, 1, 1, people[0]],
    ['a middle element', people, 2, 1, people[1]],
    ['the last element', people, 3, 1, people[2]],
    ['no element', people, 4, -1, null],
    ['a loosely equal value', people, '2', -1, null],
    ['an empty list', [], 1, -1, null],
    ['no list', undefined, 1, -1, null],
    ['holes in the list', [null, people[1]], 2, 1, people[1]],
  ])('finds a match in %s', async (_, list, value, found, element) => {
    await expect(helpSv().exists(list, value, 'id')).resolves.toBe(found);
    await expect(helpSv().search(list, value, 'id')).resolves.toBe(element);
  });
});

describe('emptiness tests', () => {
  it.each([
    ['objisempty', [undefined], 1],
    ['objisempty', [{}], 1],
    ['objisempty', [{ id: '' }], -1],
    ['objisempty', [{ id: 0 }], -1],
    ['objisempty', [{ name: 'x' }, 'name'], -1],
    ['objisempty', [Object.create({ id: 1 })], 1],
    ['arrisempty', [undefined], 1],
    ['arrisempty', [[]], 1],
    ['arrisempty', [[0]], -1],
    ['strisempty', [undefined], 1],
    ['strisempty', [''], 1],
    ['strisempty', [' \t\n\r '], 1],
    ['strisempty', [' a '], -1],
    ['numisempty', [undefined], 1],
    ['numisempty', [null], 1],
    ['numisempty', [0], -1],
    ['numisempty', [Number.NaN], -1],
    ['strisdate', [undefined], -1],
    ['strisdate', [''], -1],
    ['strisdate', ['2024-02-29'], 1],
    ['strisdate', ['2024-02-29T10:00:00.000Z'], 1],
    ['strisdate', ['yesterday'], -1],
    ['strisdate', ['2024-13-45'], -1],
  ] as const)('%s(%j) gives %i', (operation, args, answer) => {
    const test = helpSv()[operation] as (...values: unknown[]) => number;
    expect(test.apply(helpSv(), [...args])).toBe(answer);
  });
});

describe('sorting records', () => {
  const sorted = (records: object[], ...args: [string, string?, string?]) =>
    [...records].sort(helpSv().compareValues(...args));

  it.each([
    ['descending by default, ignoring case', undefined, ['delta', 'Charlie', 'bravo', 'Alpha']],
    ['ascending', 'asc', ['Alpha', 'bravo', 'Charlie', 'delta']],
  ])('texts %s', (_, order, names) => {
    const records = ['bravo', 'delta', 'Alpha', 'Charlie'].map((name) => ({ name }));
    expect(
      sorted(records, 'name', order).map((record) => (record as { name: string }).name),
    ).toEqual(names);
  });

  it('orders dates as points in time, not as texts', () => {
    const records = [
      { at: 'March 1, 2024' },
      { at: '2024-01-15T00:00:00Z' },
      { at: 'Dec 31, 2023' },
    ];
    expect(sorted(records, 'at', 'asc', 'date')).toEqual([records[2], records[1], records[0]]);
  });

  it('compares a record without the key as equal to everything', () => {
    const compare = helpSv().compareValues('name');
    expect(compare({ name: 'a' }, {})).toBe(0);
    expect(compare({}, { name: 'a' })).toBe(0);
    expect(compare({ name: 'a' }, { name: 'A' })).toBe(0);
  });
});

describe('cleaning texts', () => {
  it.each([
    ['escws', ' 09 1234\t5678\n', '0912345678'],
    ['escws', 42.5, '42.5'],
    ['escsc', 'Hello, World! 2024_ok', 'HelloWorld2024ok'],
    ['escsc', 'မြန်မာ', ''],
    ['escsc', -42.5, '425'],
  ] as const)('%s(%j) gives %j', (operation, value, text) => {
    expect(helpSv()[operation](value)).toBe(text);
  });
});

describe('random texts', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['grn', /^[0-9]{10}$/, /^[0-9]{4}$/],
    ['grt', /^[A-Z]{10}$/, /^[A-Z]{4}$/],
    ['grmc', /^[0-9A-Z]{10}$/, /^[0-9A-Z]{4}$/],
  ] as const)('%s draws its characters from its alphabet', (operation, ten, four) => {
    vi.spyOn(Math, 'random');
    expect(helpSv()[operation]()).toMatch(ten);
    expect(helpSv()[operation](4)).toMatch(four);
    expect(helpSv()[operation](0)).toBe('');
    expect(Math.random).not.toHaveBeenCalled();
  });

  it.each([
    [2.5, 2],
    [0.9, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('grn(%s) gives %s digits', (length, digits) => {
    expect(helpSv().grn(length)).toMatch(new RegExp(`^[0-9]{${digits}}$`));
  });

  it('falls back to the ordinary random source where the platform has no cryptographic one', () => {
    vi.stubGlobal('crypto', undefined);
    // 0.99 gives byte 253, past the last multiple of 36, so it is thrown away like any other.
    const draws = [0.99, 0.1, 0.5, 0.2];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    try {
      // Bytes 25, 128 and 51 give the 26th, 21st and 16th characters of the alphabet.
      expect(helpSv().grmc(3)).toBe('PKF');
      expect(helpSv().grn(12)).toMatch(/^[0-9]{12}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('uses every character and favours none', () => {
    const text = randomText('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', 360000);
    const counts = new Map<string, number>();
    for (const char of text) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // Folding all 256 byte values onto 36 characters would give the first four characters
    // 8/256 of the draws: about 11250 each instead of 10000. The bound is five standard
    // deviations of a fair draw, so a fair generator passes all but once in 50000 runs.
    for (const count of counts.values()) expect(Math.abs(count - 10000)).toBeLessThan(500);
  });

  it('throws away the bytes that would favour the first characters', () => {
    const draws = [[250, 251, 3, 255, 40]];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      bytes.fill(0);
      bytes.set(draws.shift() ?? []);
      return array;
    });
    // 36 characters: bytes 252 and above are thrown away, 250 and 251 are kept.
    expect(randomText('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', 4)).toBe('YZ34');
  });
});

describe('files as data URLs', () => {
  it('reads the file and hands over the load event, after the two size lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = new Blob(['Talvenor'], { type: 'text/plain' });
    const event = await new Promise<ProgressEvent<FileReader>>((resolve) =>
      helpSv().getbase64(file, resolve),
    );
    expect(event.target?.result).toBe('data:text/plain;base64,VGFsdmVub3I=');
    expect(log.mock.calls).toEqual([['before compression'], ['8bytes ---' + 8 / 1048576 + 'MB']]);
    log.mockRestore();
  });
});
