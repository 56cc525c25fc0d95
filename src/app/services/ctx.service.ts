import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';
import { firstValueFrom } from 'rxjs';

import { USER_COOKIE } from '../constants';
import { UserMo } from '../models/user.model';
import { AlertOverlay, ToastOverlay } from './overlay.service';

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

/** Who the user is: the record restored from the cookie or entered at login. */
@Injectable()
export class CtxService {
  protected readonly http = inject(HttpClient);
  protected readonly tranx = inject(TranslateService);
  protected readonly altCtrl = inject(AlertOverlay);
  protected readonly tstCtrl = inject(ToastOverlay);
  protected readonly navCtrl = inject(NavController);
  protected readonly cookie = inject(CookieService);

  /** Absent until the stored user has been read at start-up. */
  private readonly userState = signal<UserMo | undefined>(undefined);

  /** The current user, readable by templates through `userSignal`. */
  get user(): UserMo | undefined {
    return this.userState();
  }
  set user(user: UserMo | undefined) {
    this.userState.set(user);
  }
  readonly userSignal = this.userState.asReadonly();

  async boot(): Promise<void> {
    console.log('[CtxService] {boot():initialized}');
    await this.inituser();
  }

  async inituser(): Promise<void> {
    this.user = {};
    const stored = parseUser(this.cookie.get(USER_COOKIE));
    if (stored) this.user = stored;
  }

  async authenticated(): Promise<boolean> {
    const psId = this.user?.psId;
    return typeof psId === 'string' && psId !== '';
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
                this.login(data?.phoneNumber);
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
   * logged in and confirm a login that did not happen, so it stores and shows nothing.
   */
  login(entry: unknown): boolean {
    const phoneNumber = entry === undefined || entry === null ? '' : String(entry);
    if (phoneNumber.trim() === '') return false;
    this.saveuser({ ...(this.user ?? {}), psId: phoneNumber, phoneNumber });
    return true;
  }

  saveuser(user: UserMo): void {
    this.user = user;
    // Without a path the browser files the cookie under the address's folder ("/tabs" for a
    // login on a tab), and a launch at any other address ("/setting", "/article-vw?…") would
    // start logged out.
    this.cookie.set(USER_COOKIE, JSON.stringify(user), { path: '/' });
    void this.tstCtrl
      .create({ header: 'Log In Successful', duration: 3000 })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }
}
