import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';

import { USER_COOKIE } from '../constants';
import { UserMo } from '../models/user.model';
import { AlertOverlay, ToastOverlay } from '../kit/overlays';

/** Reads the stored user record; anything but a plain JSON object counts as no user. */
export function parseUser(text: string): UserMo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.log(error);
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // A crafted cookie could carry a "__proto__" member; copying such a record later would
  // rewrite its prototype, so it is refused like any other damaged cookie.
  if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return undefined;
  return value as UserMo;
}

/**
 * The longest entry a login takes. The entry is stored twice in the cookie, percent-encoded,
 * and a much longer one may be dropped by the browser without a word, or refused by the backend
 * with every usage event.
 */
export const LOGIN_MAX_LENGTH = 64;

/** A login holds while its record has a non-empty `psId` text. */
export function isloggedin(user: UserMo | undefined): boolean {
  const psId = user?.psId;
  return typeof psId === 'string' && psId !== '';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Every value of the cookie `name` that the page sees, decoded as the cookie store decodes, the
 * one filed at the shortest path first. An earlier version of the app wrote "@user" without a
 * path, so a copy of it may sit at "/tabs" beside ours at "/"; the browser lists cookies with
 * longer paths first, so the site-wide one is the last of them.
 */
export function cookieValues(cookies: string, name: string): string[] {
  const values: string[] = [];
  for (const pair of cookies.split(';')) {
    const index = pair.indexOf('=');
    if (index < 0 || decode(pair.slice(0, index).trim()) !== name) continue;
    values.push(decode(pair.slice(index + 1).trim()));
  }
  return values.reverse();
}

/** Where the browser files a cookie written without a path at this address ("/tabs" at "/tabs/home"). */
export function defaultCookiePath(pathname: string): string {
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

/** Who the user is: the record restored from the cookie or entered at login. */
@Injectable()
export class CtxService {
  protected readonly http = inject(HttpClient);
  protected readonly tranx = inject(TranslateService);
  protected readonly altCtrl = inject(AlertOverlay);
  protected readonly tstCtrl = inject(ToastOverlay);
  protected readonly navCtrl = inject(NavController);
  protected readonly cookie = inject(CookieService);
  private readonly doc = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** Absent until the stored user has been read at start-up. */
  private readonly userState = signal<UserMo | undefined>(undefined);

  /** The current user: absent until the stored user has been read, `{}` when logged out. */
  readonly user = this.userState.asReadonly();
  private readonly users = new BehaviorSubject<UserMo | undefined>(undefined);
  /** The current user now and at each change: absent until the stored user has been read. */
  readonly userChanges: Observable<UserMo | undefined> = this.users.asObservable();

  /** The cookie text the current user was last read from or written to. */
  private storedText: string | undefined;
  private following = false;

  async boot(): Promise<void> {
    console.log('[CtxService] {boot():initialized}');
    await this.inituser();
    this.followothertabs();
  }

  async inituser(): Promise<void> {
    this.setuser({});
    const values = cookieValues(this.doc.cookie, USER_COOKIE);
    // No cookie at all is a parse failure of the empty text, written to the console as such.
    if (values.length === 0) parseUser('');
    const found = this.firstuser(values);
    if (found) this.take(found);
  }

  async authenticated(): Promise<boolean> {
    return isloggedin(this.user());
  }

  async promptlogin(): Promise<void> {
    const keys = [
      'common.asktologin',
      'buttons.login',
      'buttons.cancel',
      'common.beforerequestpay',
    ] as const;
    void firstValueFrom(this.tranx.get([...keys]))
      .then(async (texts: Record<string, string>) => {
        // The kit runs a button's handler before it starts closing the dialog, so the second
        // tap of a quick double tap on "Log In" reaches the same button: it is the same answer.
        let answered = false;
        const alert = await this.altCtrl.create({
          subHeader: texts['common.asktologin'],
          inputs: [
            {
              name: 'phoneNumber',
              type: 'number',
              placeholder: texts['common.beforerequestpay'],
              attributes: { inputmode: 'tel', autocomplete: 'tel' },
            },
          ],
          buttons: [
            { text: texts['buttons.cancel'], role: 'cancel' },
            {
              text: texts['buttons.login'],
              handler: (data: { phoneNumber?: unknown } | undefined) => {
                if (answered) return false;
                answered = true;
                this.login(data?.phoneNumber);
                return undefined;
              },
            },
          ],
        });
        await alert.present();
      })
      .catch((error: unknown) => console.error(error));
  }

  /**
   * Takes the entry exactly as typed. A blank entry would store a user who is still not
   * logged in and confirm a login that did not happen, so it stores and shows nothing. An
   * entry too long to be kept is refused with a message saying so.
   */
  login(entry: unknown): boolean {
    const phoneNumber = entry === undefined || entry === null ? '' : String(entry);
    if (phoneNumber.trim() === '') return false;
    if (phoneNumber.length > LOGIN_MAX_LENGTH) {
      this.tell('login.toolong', 3000);
      return false;
    }
    this.saveuser({ ...(this.user() ?? {}), psId: phoneNumber, phoneNumber });
    return true;
  }

  saveuser(user: UserMo): void {
    this.setuser(user);
    const text = JSON.stringify(user);
    this.storedText = text;
    // Without a path the browser files the cookie under the address's folder ("/tabs" for a
    // login on a tab), and a launch at any other address ("/setting", "/article-vw?…") would
    // start logged out.
    this.cookie.set(USER_COOKIE, text, { path: '/' });
    // A copy that an earlier version left at this address's folder would still win here.
    const folder = defaultCookiePath(this.doc.location.pathname);
    if (folder !== '/') this.cookie.delete(USER_COOKIE, folder);
    // A browser that refuses cookies drops the write without a word: the login then holds only
    // until the page is closed, and the reader is told so rather than told it succeeded.
    if (!cookieValues(this.doc.cookie, USER_COOKIE).includes(text)) {
      this.tell('login.notkept', 5000);
      return;
    }
    void this.tstCtrl
      .create({ header: 'Log In Successful', duration: 3000 })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }

  /** The first of the stored texts that holds a user record, the site-wide one first. */
  private firstuser(values: readonly string[]): { text: string; user: UserMo } | undefined {
    for (const text of values) {
      const user = parseUser(text);
      if (user) return { text, user };
    }
    return undefined;
  }

  private take(found: { text: string; user: UserMo }): void {
    this.storedText = found.text;
    this.setuser(found.user);
  }

  private setuser(user: UserMo): void {
    this.userState.set(user);
    this.users.next(user);
  }

  /**
   * A login made in another open tab of the app is taken over when this one is shown again.
   * A cookie that is gone (or never kept) leaves this tab's user as it is.
   */
  private followothertabs(): void {
    if (this.following) return;
    this.following = true;
    const onvisible = () => {
      if (this.doc.visibilityState !== 'visible') return;
      const found = this.firstuser(cookieValues(this.doc.cookie, USER_COOKIE));
      if (found && found.text !== this.storedText) this.take(found);
    };
    this.doc.addEventListener('visibilitychange', onvisible);
    this.destroyRef.onDestroy(() => this.doc.removeEventListener('visibilitychange', onvisible));
  }

  private tell(key: string, duration: number): void {
    void firstValueFrom(this.tranx.get(key))
      .then((header: string) => this.tstCtrl.create({ header, duration }))
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }
}
