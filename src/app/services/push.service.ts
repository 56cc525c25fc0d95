import { Injectable, inject } from '@angular/core';
import { CookieService } from 'ngx-cookie-service';

import { PUSH_TOKEN_COOKIE } from '../constants';

/**
 * The push registration token. The entry page's script obtains it and writes the cookie;
 * the app only picks it up, so a token written during this start arrives at the next one.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly cookie = inject(CookieService);

  /** Absent until a boot has found a token. */
  fcmId?: string;

  async boot(): Promise<void> {
    console.log('[PushService] {boot():initialized}');
    const token = this.cookie.get(PUSH_TOKEN_COOKIE);
    if (token) this.fcmId = token;
  }
}
