/*
 * Tests the profile screen by rendering it with a writable user signal in place of the real user
 * state. Setting that signal stands for a login, and the tests then read the user-ID row from the
 * DOM. Navigation calls are recorded instead of carried out.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { provideStrictTranslation } from '../../testing/strict-translation';

import { UserMo } from '../../models/user.model';
import { EndService } from '../../services/end.service';
import { ProfilePage } from './profile.page';

function setup() {
  // Undefined stands for the time before any user record exists; an empty object is a record
  // without a login.
  const user = signal<UserMo | undefined>(undefined);
  const navigations: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStrictTranslation(),
      { provide: EndService, useValue: { user: user.asReadonly() } },
      {
        provide: NavController,
        useValue: { navigateForward: async (...args: unknown[]) => void navigations.push(args) },
      },
    ],
  });
  // Replaces the Ionic imports, so the ion- tags render as plain elements. The schema is what lets
  // Angular accept those unknown tags.
  TestBed.overrideComponent(ProfilePage, {
    set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const translate = TestBed.inject(TranslateService);
  // The last argument merges these texts into any already set for the language instead of
  // replacing them.
  translate.setTranslation(
    'en',
    { pgprofile: { header000: 'User ID' }, a11y: { profile: 'Profile' } },
    true,
  );
  translate.use('en');
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Looks the row up afresh on each call, because it enters the DOM only after the signal is set.
  const row = () => root.querySelector('[data-test="user-id"]');
  return { fixture, root, user, navigations, row };
}

describe('profile screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has no user-ID row before the user record exists, the rest of the list all the same', () => {
    const { root, row } = setup();
    expect(row()).toBeNull();
    expect(root.querySelector('ion-list-header h1 ion-icon')?.getAttribute('aria-label')).toBe(
      'Profile',
    );
    expect(root.querySelector('ion-item-divider')).not.toBeNull();
  });

  // The first case shows that an empty record is enough for the row to appear, with a blank ID;
  // the row depends on the record, not on its psId.
  it.each<[string, UserMo, string]>([
    ['no one has logged in', {}, ''],
    ['a user has logged in', { psId: '0912345678', phoneNumber: '0912345678' }, '0912345678'],
  ])('shows the row with its heading once the record exists, when %s', async (_, record, id) => {
    const { fixture, user, row } = setup();
    user.set(record);
    await fixture.whenStable();
    expect(row()?.querySelector('h2')?.textContent).toBe('User ID');
    expect(row()?.querySelector('ion-note')?.textContent?.trim()).toBe(id);
  });

  // The same component instance stays up through both changes, so the new ID can only arrive
  // through the signal.
  it('follows a login made elsewhere without being entered again', async () => {
    const { fixture, user, row } = setup();
    user.set({});
    await fixture.whenStable();
    user.set({ psId: '0977000111', phoneNumber: '0977000111' });
    await fixture.whenStable();
    expect(row()?.querySelector('ion-note')?.textContent?.trim()).toBe('0977000111');
  });

  it('opens the settings forward from its settings button', () => {
    const { root, navigations } = setup();
    (root.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(navigations).toEqual([['setting']]);
  });
});
