import { writeFileSync } from 'node:fs';

import { type Locator, type Page, expect, test } from '@playwright/test';

import { backend } from '../backend';
import { content, reliability as rel, sel } from '../selectors';
import { type PageWatch, storedUser, watchPage } from './harness';

/**
 * A bounded random walk over every screen while the backend misbehaves at random: taps on
 * cards, tabs and buttons, searches, pulls and scrolls, the picker, logins through the
 * prompt, language and theme changes, back and the address bar. Afterwards nothing has been
 * thrown on the page, every tab still shows its screen and the last login still holds.
 *
 * MONKEY_SEED replays a walk (the seed is printed at the start); MONKEY_ACTIONS sets its
 * length.
 */

test.use({ serviceWorkers: 'block' });

const ACTIONS = Number(process.env['MONKEY_ACTIONS'] ?? 500);
const SEED = Number(process.env['MONKEY_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
if (!Number.isInteger(SEED)) throw new Error(`MONKEY_SEED must be a whole number`);
/** Longest wait for any one control; a control that is covered or gone is then skipped. */
const STEP_MS = 800;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEARCHES = [
  '',
  'tea',
  'Delta',
  'De',
  'C++ (and',
  '1+1=2?',
  'ရန်ကုန်',
  'ေက်ာင္း',
  '.*',
  '\\',
  '$[(',
  'no such article anywhere',
  '<img src=x onerror=alert(1)>',
  // Longer than the backend takes as a pattern: a validation error.
  'a'.repeat(301),
];
const PHONES = ['0912345678', '09798765432', '1', '', '   ', '+95 9 123'];
const ROUTES = [
  '/',
  '/tabs/home',
  '/tabs/ebook',
  '/tabs/profile',
  '/setting',
  '/about',
  '/article-li',
  '/ebook-li',
  '/profile',
  '/login',
  '/nowhere',
];
const ENDPOINTS = ['articles', 'article', 'ebooks', 'event', 'tags', 'authors'] as const;
const FAULTS: Record<string, unknown>[] = [
  { status: 401 },
  { status: 403 },
  { status: 422 },
  { status: 500 },
  { status: 503 },
  { truncate: true },
  { nonJson: true },
  { nonArray: true },
  { delayMs: 300 },
  { delayMs: 1500 },
  { delayMs: 800, status: 500 },
];

type Screen = 'feed' | 'shelf' | 'profile' | 'reader' | 'setting' | 'about' | 'none';

interface Walk {
  page: Page;
  pick: <T>(items: readonly T[]) => T;
  chance: (p: number) => boolean;
  log: string[];
  /** The "@user" record the walk expects to find: the last non-blank login. */
  user: { psId: string; phoneNumber: string } | undefined;
}

const visible = (locator: Locator) => locator.filter({ visible: true });

interface State {
  /** The screen that the user sees, under any open dialog or sheet. */
  screen: Screen;
  overlay: Overlay;
  /** Whether a tap on the tab bar reaches it (a toast may lie on it for a while). */
  tabs: boolean;
}

/**
 * What the user sees, once the screen has stopped moving (or after a short while): one look,
 * in the page, instead of a question per element.
 */
async function stateOf(page: Page): Promise<State> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await look(page);
    } catch (error) {
      // A page that is being loaded anew has no document to look at yet.
      if (attempt === 5 || !/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    }
  }
}

function look(page: Page): Promise<State> {
  return page.evaluate(async (tabBar) => {
    const started = performance.now();
    // Spinners turn for ever; only transitions come to an end.
    const moving = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
    while (performance.now() - started < 600 && moving())
      await new Promise((frame) => requestAnimationFrame(frame));
    const shown = (element: Element | null): element is Element =>
      !!element && element.checkVisibility() && element.getBoundingClientRect().width > 0;
    const screens: [Screen, string][] = [
      ['reader', 'app-article-vw'],
      ['setting', 'app-setting'],
      ['about', 'app-about'],
      ['feed', 'app-article-li'],
      ['shelf', 'app-ebook-li'],
      ['profile', 'app-profile'],
    ];
    const screen =
      screens.find(([, element]) =>
        [...document.querySelectorAll(`${element} ion-header`)].some(shown),
      )?.[0] ?? 'none';
    const alerts = document.querySelectorAll('ion-alert');
    const alert = alerts[alerts.length - 1];
    let overlay: Overlay = 'none';
    if (alert) {
      if (alert.querySelector('input.alert-input')) overlay = 'login';
      else if (alert.querySelector('.alert-radio-group')) overlay = 'select';
      else overlay = 'method';
    } else if (shown(document.querySelector('app-search'))) overlay = 'picker';
    const bar = [...document.querySelectorAll(tabBar)].find(shown);
    let tabs = false;
    if (bar) {
      const box = bar.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      tabs = !!hit && bar.contains(hit);
    }
    return { screen, overlay, tabs };
  }, sel.tabBar);
}

type Overlay = 'login' | 'method' | 'select' | 'picker' | 'none';

async function tapAny(walk: Walk, locator: Locator, what: string): Promise<void> {
  const count = await visible(locator).count();
  if (count === 0) return void walk.log.push(`  (no ${what})`);
  const index = Math.floor(walk.pick([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) % count);
  walk.log.push(`  ${what} ${index + 1}/${count}`);
  await visible(locator).nth(index).click({ timeout: STEP_MS });
}

/** Fires a control's own event on the screen in view, as a pull would. */
async function fire(page: Page, selector: string, event: string): Promise<void> {
  const [screen, control] = selector.split(' ');
  const target = page.locator(`${screen}:not(.ion-page-hidden) ${control}`).first();
  if ((await target.count()) === 0) return;
  await target.evaluate(
    (el, type) => el.dispatchEvent(new CustomEvent(type, { bubbles: true })),
    event,
    { timeout: STEP_MS },
  );
}

async function scrollToEnd(page: Page, screen: 'feed' | 'shelf'): Promise<void> {
  const element = screen === 'feed' ? 'app-article-li' : 'app-ebook-li';
  const scroller = visible(page.locator(`${element} ion-content`)).first();
  if ((await scroller.count()) === 0) return;
  await scroller.evaluate(
    (el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    undefined,
    { timeout: STEP_MS },
  );
}

async function answerLogin(walk: Walk): Promise<void> {
  const alert = walk.page.locator(sel.alert).last();
  if (walk.chance(0.2)) {
    walk.log.push('  cancel the login');
    await alert.locator('button.alert-button').first().click({ timeout: STEP_MS });
    return;
  }
  const phone = walk.pick(PHONES);
  walk.log.push(`  log in as "${phone}"`);
  // A number field takes digits only: what the user typed is what the field holds.
  await alert.locator('input').fill(phone.replace(/[^0-9]/g, ''), { timeout: STEP_MS });
  const entry = await alert.locator('input').inputValue({ timeout: STEP_MS });
  await alert.locator('button.alert-button').last().click({ timeout: STEP_MS });
  if (entry.trim() !== '') walk.user = { psId: entry, phoneNumber: entry };
}

async function answerSelect(walk: Walk): Promise<void> {
  const alert = walk.page.locator(sel.alert).last();
  const radios = alert.locator('button.alert-radio-button');
  const count = await radios.count();
  if (count > 0 && walk.chance(0.85)) {
    const index = Math.floor(walk.pick([0, 1, 2, 3, 4, 5]) % count);
    walk.log.push(`  choose option ${index + 1}`);
    await radios.nth(index).click({ timeout: STEP_MS });
    await alert.locator('button.alert-button').last().click({ timeout: STEP_MS });
  } else {
    walk.log.push('  cancel the choice');
    await alert.locator('button.alert-button').first().click({ timeout: STEP_MS });
  }
}

type Action = [weight: number, name: string, run: (walk: Walk) => Promise<void>];

function actionsFor(screen: Screen, overlay: Overlay, tabBar: boolean): Action[] {
  const tabs: Action[] = (tabBar ? ['home', 'ebook', 'profile'] : []).map((tab) => [
    4,
    `tab ${tab}`,
    ({ page }) => visible(page.locator(sel.tab(tab as 'home'))).click({ timeout: STEP_MS }),
  ]);
  const anywhere: Action[] = [
    [2, 'wait a moment', ({ page, pick }) => page.waitForTimeout(pick([100, 300, 600]))],
    [
      1,
      'browser back',
      async ({ page, log }) => {
        await page.goBack({ timeout: 3_000, waitUntil: 'commit' });
        // Back from the first screen leaves the app; the user opens it again.
        if (!page.url().startsWith('http')) {
          log.push('  left the app: open it again');
          await page.goto('/tabs/home', { waitUntil: 'domcontentloaded' });
        }
      },
    ],
    [
      0.6,
      'open an address',
      async (walk) => {
        const route = walk.pick(ROUTES);
        walk.log.push(`  ${route}`);
        await walk.page.goto(route, { waitUntil: 'domcontentloaded' });
      },
    ],
    [
      0.3,
      'reload',
      ({ page }) => page.reload({ waitUntil: 'domcontentloaded' }).then(() => undefined),
    ],
  ];
  if (overlay === 'login') return [[10, 'answer the login prompt', answerLogin], ...anywhere];
  if (overlay === 'select') return [[10, 'answer the choice', answerSelect], ...anywhere];
  if (overlay === 'method')
    return [
      [
        10,
        'open the e-book',
        async (walk) => {
          const button = walk.pick(['Download', 'View Online']);
          walk.log.push(`  ${button}`);
          await walk.page
            .locator(sel.alert)
            .last()
            .locator('button.alert-button', { hasText: button })
            .click({ timeout: STEP_MS });
        },
      ],
      ...anywhere,
    ];
  if (overlay === 'picker')
    return [
      [
        4,
        'picker segment',
        (walk) =>
          walk.page
            .locator(content.pickerSegment(walk.pick(['tags', 'authors', 'editions'] as const)))
            .click({ timeout: STEP_MS }),
      ],
      [5, 'picker row', (walk) => tapAny(walk, walk.page.locator('app-search ion-item'), 'row')],
      [2, 'picker pull', ({ page }) => fire(page, rel.pickerRefresher, 'ionRefresh')],
      [
        2,
        'picker close',
        ({ page }) => page.locator(content.pickerClose).click({ timeout: STEP_MS }),
      ],
      ...anywhere,
    ];
  switch (screen) {
    case 'feed':
      return [
        ...tabs,
        [8, 'tap an article', (walk) => tapAny(walk, walk.page.locator(content.card), 'card')],
        [
          3,
          'search the feed',
          async (walk) => {
            const text = walk.pick(SEARCHES);
            walk.log.push(`  "${text.slice(0, 30)}"`);
            const box = visible(walk.page.locator(content.feedSearch)).first();
            await box.fill(text, { timeout: STEP_MS });
            await box.press('Enter', { timeout: STEP_MS });
          },
        ],
        [
          3,
          'open the picker',
          ({ page }) => visible(page.locator(content.filterButton)).click({ timeout: STEP_MS }),
        ],
        [2, 'pull the feed', ({ page }) => fire(page, content.refresher, 'ionRefresh')],
        [2, 'scroll the feed', ({ page }) => scrollToEnd(page, 'feed')],
        ...anywhere,
      ];
    case 'shelf':
      return [
        ...tabs,
        [8, 'tap an e-book', (walk) => tapAny(walk, walk.page.locator(content.book), 'book')],
        [
          3,
          'search the shelf',
          async (walk) => {
            const text = walk.pick(SEARCHES);
            walk.log.push(`  "${text.slice(0, 30)}"`);
            // Every key release searches, also one that leaves the text as it is.
            const box = visible(walk.page.locator(content.shelfSearch)).first();
            await box.fill(text, { timeout: STEP_MS });
            await box.press('End', { timeout: STEP_MS });
          },
        ],
        [2, 'pull the shelf', ({ page }) => fire(page, rel.shelfRefresher, 'ionRefresh')],
        [2, 'scroll the shelf', ({ page }) => scrollToEnd(page, 'shelf')],
        ...anywhere,
      ];
    case 'profile':
      return [
        ...tabs,
        [
          4,
          'open the settings',
          ({ page }) => visible(page.locator(sel.settingsButton)).click({ timeout: STEP_MS }),
        ],
        ...anywhere,
      ];
    case 'reader':
      return [
        [
          5,
          'back from the reader',
          ({ page }) => visible(page.locator(rel.readerBack)).click({ timeout: STEP_MS }),
        ],
        [
          2,
          'download',
          async ({ page }) => {
            const button = visible(page.locator(content.downloadButton));
            if ((await button.count()) > 0) await button.click({ timeout: STEP_MS });
          },
        ],
        [1, 'read on', ({ page }) => page.mouse.wheel(0, 600)],
        ...anywhere,
      ];
    case 'setting':
      return [
        [
          4,
          'language',
          ({ page }) => page.locator(sel.settingSelect('language')).click({ timeout: STEP_MS }),
        ],
        [
          3,
          'dark mode',
          ({ page }) => page.locator(sel.settingSelect('design')).click({ timeout: STEP_MS }),
        ],
        [
          3,
          'back from the settings',
          ({ page }) =>
            visible(page.locator(sel.backButton('app-setting'))).click({ timeout: STEP_MS }),
        ],
        ...anywhere,
      ];
    case 'about':
      return [
        [
          5,
          'back from the about screen',
          ({ page }) =>
            visible(page.locator(sel.backButton('app-about'))).click({ timeout: STEP_MS }),
        ],
        ...anywhere,
      ];
    case 'none':
      return [...tabs, ...anywhere];
  }
}

/** Makes the backend misbehave now and then; decided between actions, so a seed replays. */
async function misbehave(walk: Walk): Promise<void> {
  if (!walk.chance(0.3)) return;
  const endpoint = walk.pick(ENDPOINTS);
  if (walk.chance(0.15)) {
    walk.log.push(`  fault: ${endpoint} network down`);
    await walk.page.route(`**/api/${endpoint}`, (route) => route.abort('internetdisconnected'), {
      times: 1,
    });
    return;
  }
  const rule = { endpoint, times: walk.pick([1, 1, 2, 3]), ...walk.pick(FAULTS) };
  walk.log.push(`  fault: ${JSON.stringify(rule)}`);
  await backend.fault(walk.page.request, rule);
}

/** Back to the tab bar by the app's own means: close what is open, then go back. */
async function toTabs(page: Page): Promise<boolean> {
  // The walk's last action may still be on its way (a picker opening behind its loading
  // overlay): the tab bar counts as reached once it stays so from one look to the next, and
  // nothing is tapped while a loading overlay is up.
  let calm = 0;
  for (let attempt = 0; attempt < 12; attempt++) {
    const { overlay, tabs } = await stateOf(page);
    const loading = (await page.locator('ion-loading').count()) > 0;
    if (tabs && overlay === 'none' && !loading) {
      if (++calm === 2) return true;
      await page.waitForTimeout(500);
      continue;
    }
    calm = 0;
    if (loading) {
      await page.waitForTimeout(400);
      continue;
    }
    try {
      if (overlay === 'picker') await page.locator(content.pickerClose).click({ timeout: 2_000 });
      else if (overlay !== 'none')
        await page
          .locator(sel.alert)
          .last()
          .locator('button.alert-button')
          .first()
          .click({ timeout: 2_000 });
      else {
        const back = visible(page.locator('ion-back-button'));
        if ((await back.count()) > 0) await back.first().click({ timeout: 2_000 });
        else await page.goBack({ waitUntil: 'commit' });
      }
    } catch {
      // Tried again below, until the attempts run out.
    }
    await page.waitForTimeout(400);
  }
  return false;
}

// The walk leaves fault rules behind when it stops early: the tests after it must not meet them.
test.afterEach(async ({ request }) => backend.reset(request));

test('a random walk of taps, searches and settings under random faults', async ({
  page,
  context,
}, info) => {
  test.setTimeout(Math.max(60_000, ACTIONS * 1_500));
  info.annotations.push({ type: 'seed', description: `MONKEY_SEED=${SEED}` });
  console.log(`monkey: MONKEY_SEED=${SEED}, ${ACTIONS} actions`);
  const rng = random(SEED);
  const walk: Walk = {
    page,
    pick: (items) => items[Math.floor(rng() * items.length)]!,
    chance: (p) => rng() < p,
    log: [],
    user: undefined,
  };
  const watch: PageWatch = watchPage(page);
  context.on('page', (popup) => {
    if (popup !== page) void popup.close().catch(() => undefined);
  });
  const tally = { done: 0, skipped: 0 };
  const timing = new Map<string, [count: number, ms: number]>();
  const started = Date.now();

  await page.goto('/tabs/home');
  await expect(page.locator(content.card)).toHaveCount(5);
  // Nothing in the walk waits long for anything; the checks after it wait as usual.
  page.setDefaultTimeout(3 * STEP_MS);
  try {
    for (let step = 1; step <= ACTIONS; step++) {
      if (step % 50 === 0) await backend.reset(page.request);
      await misbehave(walk);
      const looked = Date.now();
      const { screen, overlay, tabs } = await stateOf(page);
      const look = timing.get('(look)') ?? [0, 0];
      timing.set('(look)', [look[0] + 1, look[1] + Date.now() - looked]);
      const actions = actionsFor(screen, overlay, tabs);
      let roll = rng() * actions.reduce((sum, [weight]) => sum + weight, 0);
      const action = actions.find(([weight]) => (roll -= weight) < 0) ?? actions[0]!;
      walk.log.push(`#${step} ${screen}/${overlay}: ${action[1]}`);
      const began = Date.now();
      try {
        await action[2](walk);
        tally.done++;
      } catch (error) {
        if (page.isClosed()) throw error;
        // A control covered by a toast or still moving in, or gone since it was seen: the
        // walk goes on, as a user would tap again.
        tally.skipped++;
        walk.log.push(`  skipped: ${String(error).split('\n')[0]!.slice(0, 120)}`);
      }
      const spent = timing.get(action[1]) ?? [0, 0];
      timing.set(action[1], [spent[0] + 1, spent[1] + Date.now() - began]);
      if (walk.chance(0.5)) await page.waitForTimeout(walk.pick([20, 60, 150]));
      expect(watch.uncaught, `uncaught at action #${step}`).toEqual([]);
    }

    await backend.reset(page.request);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    page.setDefaultTimeout(10_000);
    walk.log.push('== back to the tab bar');
    const reached = await toTabs(page);
    if (!reached) {
      // Opened by an address without the tab bar (such as "/article-li"): only the address
      // bar leads back.
      walk.log.push('  by the address bar');
      await page.goto('/tabs/home');
    }
    info.annotations.push({
      type: 'walk',
      description: `${tally.done} actions done, ${tally.skipped} skipped, ${Math.round((Date.now() - started) / 1000)} s; tab bar ${reached ? 'reached in the app' : 'reached by address'}`,
    });
    console.log(
      `monkey: ${tally.done} done, ${tally.skipped} skipped in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    if (process.env['MONKEY_TIMING'])
      for (const [name, [count, ms]] of timing)
        console.log(`  ${name}: ${count} × ${Math.round(ms / count)} ms`);

    // Every tab shows its screen; entering a list tab loads its first page afresh, whatever
    // search or filter was in force.
    await expect(page.locator(sel.toast)).toHaveCount(0, { timeout: 8_000 });
    await visible(page.locator(sel.tab('profile'))).click();
    await expect(visible(page.locator(sel.userIdRow))).toBeVisible();
    await visible(page.locator(sel.tab('home'))).click();
    await expect(visible(page.locator(`${sel.feed} ion-header`))).toBeVisible();
    await expect(visible(page.locator(content.card))).toHaveCount(5);
    await visible(page.locator(sel.tab('ebook'))).click();
    await expect(visible(page.locator(`${sel.shelf} ion-header`))).toBeVisible();
    await expect(visible(page.locator(content.book))).toHaveCount(5);
    await visible(page.locator(sel.tab('profile'))).click();
    const userRow = visible(page.locator(sel.userIdRow));
    await expect(userRow).toBeVisible();
    if (walk.user) await expect(userRow.locator('ion-note')).toHaveText(walk.user.psId);
    await visible(page.locator(sel.settingsButton)).click();
    await expect(page.locator(sel.settingHeading).first()).toBeVisible();
    await visible(page.locator(sel.backButton('app-setting'))).click();
    await expect(visible(page.locator(sel.userIdRow))).toBeVisible();
    await visible(page.locator(sel.tab('home'))).click();
    await visible(page.locator(content.card)).first().click();
    if (walk.user)
      await expect(page.locator(content.readerBody).locator('p').first()).toBeVisible();
    else await expect(page.locator(sel.alert)).toBeVisible();
    // The login the walk made last is the one stored.
    expect(await storedUser(page)).toEqual(walk.user);
    expect(watch.uncaught).toEqual([]);
  } catch (error) {
    const tail = walk.log.slice(-40).join('\n');
    console.log(`monkey: failed with MONKEY_SEED=${SEED}; last actions:\n${tail}`);
    const file = info.outputPath('monkey-walk.txt');
    writeFileSync(file, `MONKEY_SEED=${SEED}\n${walk.log.join('\n')}\n`);
    await info.attach('walk', { path: file, contentType: 'text/plain' });
    throw error;
  }
});
