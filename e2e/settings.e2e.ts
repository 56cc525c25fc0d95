import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, expect, test } from '@playwright/test';

import { content, sel } from './selectors';

type Dictionary = { pgsetting: Record<string, string>; a11y: Record<string, string> };
const dictionary = (lang: 'en' | 'uni' | 'zg'): Dictionary =>
  JSON.parse(readFileSync(join(__dirname, `../src/assets/i18n/${lang}.json`), 'utf8'));
const headings = (lang: 'en' | 'uni' | 'zg') =>
  ['header001', 'header002', 'header003'].map((key) => dictionary(lang).pgsetting[key]);

/** The text a select shows for its value (the kit trims the option's blanks for it). */
function shown(page: Page, group: 'language' | 'design'): Promise<string | null | undefined> {
  return page
    .locator(sel.settingSelect(group))
    .evaluate((select) => select.shadowRoot?.querySelector('[part~="text"]')?.textContent);
}

/** Picks an option the way a user does: open the select, choose, confirm. */
async function pick(page: Page, group: 'language' | 'design', label: string): Promise<void> {
  await page.locator(sel.settingSelect(group)).click();
  const alert = page.locator(sel.alert);
  await alert.getByRole('radio', { name: label.trim(), exact: true }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const theme = (page: Page) => page.locator('body').getAttribute('data-theme');

/** Ionic's screen transitions move and fade whole screens: wait until nothing is moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function openSettingsFromProfile(page: Page): Promise<void> {
  await page.goto('/tabs/profile');
  await page.locator(sel.settingsButton).click();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.locator(sel.settingHeading).first()).toHaveText(headings('uni')[0]!);
}

test.describe('settings screen', () => {
  test('a fresh launch shows the settings in Myanmar Unicode, on "Unicode" and " Off "', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/setting');
    await expect(page.locator(sel.settingHeading)).toHaveText(headings('uni'));
    expect(await shown(page, 'language')).toBe('Unicode');
    expect(await shown(page, 'design')).toBe('Off');
    const labels = (group: 'language' | 'design') =>
      page
        .locator(`${sel.settingSelect(group)} ion-select-option`)
        .evaluateAll((options) => options.map((option) => option.textContent));
    expect(await labels('language')).toEqual(['English', 'Zaw Gyi', 'Unicode']);
    expect(await labels('design')).toEqual([' On ', ' Off ']);
    await expect(page.locator(sel.settingNote)).toHaveText(['0.0.24', /.+/, 'Talvenor', /@/, /@/]);
    expect(await theme(page)).toBe('light');
    // Showing the current values on entry is not a pick: no toast. Counted once, a second on:
    // a pick's toast lasts two, and a retried check would outwait it.
    await page.waitForTimeout(1000);
    expect(await page.locator(sel.toast).count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('[SettingPage]'))).toEqual([
      '[SettingPage] {boot():initialized}',
      '[SettingPage] {boot():successful}',
    ]);
  });

  test('picking "English" turns the open screen to English and toasts in English', async ({
    page,
  }) => {
    await openSettingsFromProfile(page);
    await pick(page, 'language', 'English');
    await expect(page.locator(sel.settingHeading)).toHaveText([
      'Language Setting',
      'Design Setting',
      'Application Information',
    ]);
    await expect(page).toHaveURL(/\/setting$/);
    const toast = page.locator(sel.toast).filter({ hasText: 'Laguage Changed Successful' });
    await expect(toast).toHaveCount(1);
    const options = await toast.evaluate((el) => {
      const shownToast = el as HTMLElement & { duration?: number; message?: unknown };
      return [shownToast.duration, shownToast.message];
    });
    expect(options).toEqual([2000, undefined]);
    await expect(page.locator(`${sel.settingSelect('language')} button`)).toHaveAccessibleName(
      'Select Language, English',
    );
  });

  test('the tabs are named in the language shown, and follow a change', async ({ page }) => {
    const tabNames = (lang: 'en' | 'uni') =>
      ['home', 'ebook', 'profile'].map((key) => dictionary(lang).a11y[key]!);
    const tabs = page.locator(sel.tabBar).getByRole('link');
    await openSettingsFromProfile(page);
    await page.goBack();
    for (const [index, name] of tabNames('uni').entries()) {
      await expect(tabs.nth(index)).toHaveAccessibleName(name);
    }
    await page.locator(sel.settingsButton).click();
    await pick(page, 'language', 'English');
    await page.goBack();
    for (const [index, name] of tabNames('en').entries()) {
      await expect(tabs.nth(index)).toHaveAccessibleName(name);
    }
    await expect(tabs.nth(0)).not.toHaveAttribute('aria-current', 'page');
    await expect(tabs.nth(2)).toHaveAttribute('aria-current', 'page');
  });

  test('picking "Zaw Gyi" shows the Zawgyi texts, and "Unicode" brings Unicode back', async ({
    page,
  }) => {
    await openSettingsFromProfile(page);
    await pick(page, 'language', 'Zaw Gyi');
    await expect(page.locator(sel.settingHeading)).toHaveText(headings('zg'));
    const zgToast = dictionary('zg').pgsetting['alert001']!;
    await expect(page.locator(sel.toast).filter({ hasText: zgToast })).toHaveCount(1);
    await pick(page, 'language', 'Unicode');
    await expect(page.locator(sel.settingHeading)).toHaveText(headings('uni'));
  });

  test('" On " turns dark mode on; the device preference overrides it on screen only', async ({
    page,
  }) => {
    // A device set to dark: the launch is light all the same.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettingsFromProfile(page);
    expect(await theme(page)).toBe('light');
    await pick(page, 'design', ' On ');
    expect(await theme(page)).toBe('dark');
    const toast = dictionary('uni').pgsetting['alert002']!;
    await expect(page.locator(sel.toast).filter({ hasText: toast })).toHaveCount(1);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');
    expect(await shown(page, 'design')).toBe('On');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
  });

  test('entering again shows the last picks; a reload starts over in Unicode and light', async ({
    page,
  }) => {
    await openSettingsFromProfile(page);
    await pick(page, 'language', 'English');
    await pick(page, 'design', ' On ');
    await page.locator(sel.backButton('app-setting')).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await page.locator(sel.settingsButton).click();
    await expect(page.locator(sel.settingHeading).first()).toHaveText('Language Setting');
    expect([await shown(page, 'language'), await shown(page, 'design')]).toEqual(['English', 'On']);
    await page.reload();
    await expect(page.locator(sel.settingHeading)).toHaveText(headings('uni'));
    expect([await shown(page, 'language'), await shown(page, 'design')]).toEqual([
      'Unicode',
      'Off',
    ]);
    expect(await theme(page)).toBe('light');
  });
});

test.describe('profile and about screens', () => {
  test('the settings button opens the settings, whose back button returns to the profile', async ({
    page,
  }) => {
    await openSettingsFromProfile(page);
    await page.locator(sel.backButton('app-setting')).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.locator(sel.profile)).toBeVisible();
    await expect(page.locator(sel.setting)).toHaveCount(0);
  });

  test('the profile shows the phone number of a login made on the feed', async ({ page }) => {
    await page.goto('/tabs/profile');
    await expect(page.locator(`${sel.userIdRow} ion-note`)).toHaveText('');
    await page.locator(sel.tab('home')).click();
    await page.locator(content.card).first().click();
    const alert = page.locator(sel.alert);
    await alert.locator('input').fill('0977123456');
    await alert.locator('button.alert-button').nth(1).click();
    await expect(alert).toHaveCount(0);
    await page.locator(sel.tab('profile')).click();
    await expect(page.locator(`${sel.userIdRow} ion-note`)).toHaveText('0977123456');
  });

  test('the about screen opened directly leads back to the tab bar', async ({ page }) => {
    await page.goto('/about');
    await expect(page.locator(`${sel.aboutText} h2`).first()).toBeVisible();
    await page.locator(sel.backButton('app-about')).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(sel.tabBar)).toBeVisible();
    await expect(page.locator(sel.feed)).toBeVisible();
  });
});

test.describe('accessibility', () => {
  /** Serious and critical findings only, each with the elements it concerns. */
  async function violations(page: Page): Promise<string[]> {
    // Loaded on use so that the other tests of this file still run where it is missing.
    const { default: AxeBuilder } = await import('@axe-core/playwright').catch((error) => {
      throw new Error(`the accessibility check needs @axe-core/playwright: ${error}`);
    });
    await settled(page);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return result.violations
      .filter((found) => found.impact === 'serious' || found.impact === 'critical')
      .map(
        (found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  }

  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['settings', '/setting', (page) => expect(page.locator(sel.settingHeading)).toHaveCount(3)],
    ['profile', '/tabs/profile', (page) => expect(page.locator(sel.userIdRow)).toBeVisible()],
    [
      'about',
      '/about',
      (page) => expect(page.locator(`${sel.aboutText} h2`).first()).toBeVisible(),
    ],
  ];

  for (const [name, path, ready] of screens) {
    for (const mode of ['light', 'dark'] as const) {
      test(`the ${name} screen in ${mode} mode has no serious violation`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: 'light' });
        await page.goto(path);
        await ready(page);
        // The device's preference turns the screen dark without a reload, as it does for users.
        if (mode === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
        await expect.poll(() => theme(page)).toBe(mode);
        expect(await violations(page)).toEqual([]);
      });
    }
  }
});
