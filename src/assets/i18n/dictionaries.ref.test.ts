/*
 * Holds the three dictionary files to one another: first their key sets, then each Zawgyi text
 * against what a reference converter makes of the Unicode one, then chosen texts and the about
 * text's markup. The files are parsed while the module loads, so one that is absent or malformed
 * fails the run before any test is registered. The tests only read the results and don't depend on
 * their order.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Dictionary = Record<string, Record<string, string>>;
const load = (code: string): Dictionary =>
  JSON.parse(readFileSync(resolve(__dirname, `${code}.json`), 'utf8')) as Dictionary;
const [en, uni, zg] = ['en', 'uni', 'zg'].map(load) as [Dictionary, Dictionary, Dictionary];

/**
 * Flattens both levels to "area.name" and sorts, so the order of entries in a file doesn't matter
 * when two lists are compared.
 */
const keys = (dictionary: Dictionary) =>
  Object.entries(dictionary)
    .flatMap(([area, texts]) => Object.keys(texts).map((name) => `${area}.${name}`))
    .sort();
const text = (dictionary: Dictionary, key: string) => {
  const [area, name] = key.split('.') as [string, string];
  return dictionary[area]?.[name];
};

describe('dictionaries', () => {
  it('hold the same keys in all three languages', () => {
    expect(keys(uni)).toEqual(keys(en));
    expect(keys(zg)).toEqual(keys(en));
    const required = [
      'err.unknown',
      ...['ok', 'cancel', 'download', 'login', 'backtohome'].map((name) => `buttons.${name}`),
      ...['more', 'onloading', 'onrefreshing', 'onstartrefresh', 'onloadmore', 'confirm']
        .concat(['beforerequestpay', 'asktologin'])
        .map((name) => `common.${name}`),
      'search.title001',
      'search.title002',
      'search.title003',
      'about.text',
      'pgprofile.header000',
      ...['header001', 'header002', 'header003', 'alert001', 'alert002'].map((n) => `pgsetting.${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `pgsetting.note00${n}`),
    ];
    // Guards the list itself (1 + 5 + 8 + 3 + 1 + 1 + 5 + 8 = 32): arrayContaining below would
    // still pass if an entry were dropped from it.
    expect(required).toHaveLength(32);
    expect(keys(en)).toEqual(expect.arrayContaining(required));
  });

  it('hold the Unicode texts in Zawgyi, and nothing else, in zg', () => {
    const require = createRequire(__filename);
    const { ZawgyiConverter } = require('myanmar-tools-ref') as {
      ZawgyiConverter: new () => { unicodeToZawgyi(text: string): string };
    };
    const converter = new ZawgyiConverter();
    for (const key of keys(uni)) {
      expect(text(zg, key), key).toBe(converter.unicodeToZawgyi(text(uni, key)!));
    }
    // A converter that returned its input unchanged would satisfy the loop if zg were a copy of
    // uni; this text has to differ.
    expect(text(zg, 'pgsetting.header001')).not.toBe(text(uni, 'pgsetting.header001'));
  });

  it.each([
    ['en', 'common.onloading', 'Loading ... Please Wait!'],
    ['en', 'common.beforerequestpay', 'Plase enter phone number'],
    ['en', 'pgsetting.alert001', 'Laguage Changed Successful'],
    ['en', 'pgsetting.header001', 'Language Setting'],
    ['uni', 'pgsetting.header001', 'ဘာသာစကားစက်တင်'],
    ['uni', 'common.beforerequestpay', ' အကောင့်ဖွင့်ထားသော ဖုန်းနံပါတ်ထည့်ပါ။'],
    ['uni', 'search.title003', 'Editions'],
    ['uni', 'buttons.backtohome', 'ခန့်မှန်းများကြည့်မည်'],
    ['zg', 'pgsetting.note002', 'Dark Mode'],
    ['zg', 'buttons.cancel', 'မလုပ္ေတာ့ပါ။'],
  ])('%s has %s exactly', (code, key, expected) => {
    // toBe compares every character, so spelling and a leading space in a row count too.
    expect(text(load(code), key)).toBe(expected);
  });

  it('share one English about text that names the maker and the owner', () => {
    const about = text(en, 'about.text')!;
    expect(text(uni, 'about.text')).toBe(about);
    expect(text(zg, 'about.text')).toBe(about);
    expect(about.match(/<h2>/g)).toHaveLength(3);
    expect(about).toContain('made by Talvenor and is owned by Quorvane');
    expect(about).toContain('All rights reserved to Talvenor.');
    // One link, the last thing in the text, after the rights line: the maker's page.
    expect(about.match(/<a /g)).toHaveLength(1);
    // Without the m flag, $ matches only at the very end, so even a trailing newline fails.
    expect(about).toMatch(/All rights reserved to Talvenor\.<\/p><p>[^<]*<a href="https:\/\/[^"]+"[^>]*>[^<]+<\/a><\/p>$/);
  });
});
