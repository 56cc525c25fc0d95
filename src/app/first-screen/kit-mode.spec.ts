import { isPlatform } from '@ionic/core/components';

import { kitMode } from './kit-mode';

/**
 * The Mac string serves two cases that differ only in the touch flag: with touch it stands for an
 * iPad and gives ios, without it gives md.
 */
const AGENTS = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  Mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  Android:
    'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

interface Setting {
  agent: string;
  touch?: boolean;
  search?: string;
  mode?: string;
  session?: string;
}

function windowOf({ agent, touch = false, search = '', mode, session }: Setting): Window {
  const root = document.createElement('html');
  if (mode !== undefined) root.setAttribute('mode', mode);
  // A missing key must read as null, as in real storage: kitMode compares with null, so undefined
  // would count as a look kept for the session.
  const storage = new Map<string, string>(session ? [['ionic-persist-config', session]] : []);
  return {
    navigator: { userAgent: agent },
    matchMedia: (query: string) => ({ matches: touch && query === '(any-pointer:coarse)' }),
    location: { search },
    document: { documentElement: root },
    sessionStorage: { getItem: (key: string) => storage.get(key) ?? null },
  } as unknown as Window;
}

describe('kitMode', () => {
  it.each([
    ['an iPhone', { agent: AGENTS.iPhone, touch: true }],
    ['an iPod', { agent: AGENTS.iPod, touch: true }],
    ['an iPad', { agent: AGENTS.iPad, touch: true }],
    ['an iPad that calls itself a Mac', { agent: AGENTS.Mac, touch: true }],
    ['a Mac', { agent: AGENTS.Mac }],
    ['an Android phone', { agent: AGENTS.Android, touch: true }],
    ['a desktop browser', { agent: AGENTS.desktop }],
  ])('picks the look the kit picks on %s', (_, setting: Setting) => {
    const win = windowOf(setting);
    expect(kitMode(win)).toBe(isPlatform(win, 'ios') ? 'ios' : 'md');
  });

  // The mode 'ionic' is neither md nor ios, so the answer is undefined. In
  // '?_id=1&ionic%3Amode=ios' the encoded colon still counts as a request, while
  // '?articleTitle=ionic' has the word as a value with no colon after it and falls through to the
  // Android agent, hence md.
  it.each([
    ['md', { agent: AGENTS.iPhone, mode: 'md' }],
    ['ios', { agent: AGENTS.Android, mode: 'ios' }],
    [undefined, { agent: AGENTS.Android, mode: 'ionic' }],
    [undefined, { agent: AGENTS.Android, search: '?ionic:mode=ios' }],
    [undefined, { agent: AGENTS.Android, search: '?_id=1&ionic%3Amode=ios' }],
    [undefined, { agent: AGENTS.iPhone, session: '{"mode":"md"}' }],
    ['md', { agent: AGENTS.Android, search: '?articleTitle=ionic' }],
  ])('is %s where the page names a look of its own (%o)', (expected, setting: Setting) => {
    expect(kitMode(windowOf(setting))).toBe(expected);
  });
});
