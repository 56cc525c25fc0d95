import { Injectable } from '@angular/core';

import { ApiError } from './api.service';
import { EndService } from './end.service';

/** A failure handed over by a screen: the request's error, and where it happened. */
export interface ErrorReport {
  data?: ApiError;
  event: string;
}

const LOGIN_ROUTE = 'login';
const TOAST_MS = 5000;

function messageFor(status: number | undefined): { message: string; toLogin: boolean } {
  switch (status) {
    case 401:
      return { message: 'Please Log In Again', toLogin: true };
    case 403:
      return { message: 'Not Authorized', toLogin: true };
    case 422:
      return { message: 'Input Validation Error', toLogin: false };
    default:
      return { message: 'Something Went Wrong', toLogin: false };
  }
}

/** Turns a failed request into a short toast; the one place where failures reach the user. */
@Injectable({ providedIn: 'root' })
export class ErrService extends EndService {
  handleError(report: ErrorReport): void {
    try {
      if (report?.data) {
        void this.handleHttpError(report.data);
      } else {
        console.error(report);
      }
    } catch (error) {
      console.error(error);
    }
  }

  async handleHttpError(data: ApiError): Promise<void> {
    const status = typeof data?.status === 'number' ? data.status : undefined;
    const { message, toLogin } = messageFor(status);
    if (toLogin) {
      // There is no "login" screen: the router refuses the address and the current screen
      // stays. The refusal is expected and must not surface as an unhandled rejection.
      this.navCtrl.navigateRoot(LOGIN_ROUTE).catch(() => undefined);
    }
    try {
      const toast = await this.tstCtrl.create({ message, duration: TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }
}
