import { ErrorHandler, Injectable } from '@angular/core';

import { ApiError } from './api.service';
import { EndService } from './end.service';

/** A failure handed over by a screen: the request's error, and where it happened. */
export interface ErrorReport {
  data?: ApiError;
  event: string;
}

/**
 * Failures of the app itself rather than of a request:
 * - `link-not-opened`: an address that may not be opened outside the app (missing, not http or
 *   https); the reader is told that something went wrong.
 * - `unusable-answer`: a successful answer of a shape the screen cannot use; written to the
 *   console with the screen's label, nothing shown.
 */
export type AppErrorCode = 'link-not-opened' | 'unusable-answer';

/** A failure of the app itself, named so that its report can say what happened. */
export class AppError extends Error {
  override readonly name = 'AppError';

  constructor(
    readonly code: AppErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

/**
 * The `error` member that the endpoint client gives a failed request; an empty one for a
 * failure of any other shape, which then counts as a failure without a status.
 */
export function failureData(failure: unknown): ApiError {
  const error: unknown =
    typeof failure === 'object' && failure !== null
      ? (failure as { error?: unknown }).error
      : undefined;
  return typeof error === 'object' && error !== null ? (error as ApiError) : {};
}

const LOGIN_ROUTE = 'login';
const TOAST_MS = 5000;
const GENERAL_MESSAGE = 'Something Went Wrong';

function messageFor(status: number | undefined): { message: string; toLogin: boolean } {
  switch (status) {
    case 401:
      return { message: 'Please Log In Again', toLogin: true };
    case 403:
      return { message: 'Not Authorized', toLogin: true };
    case 422:
      return { message: 'Input Validation Error', toLogin: false };
    default:
      return { message: GENERAL_MESSAGE, toLogin: false };
  }
}

/**
 * How a failure that a screen hands to `report` is dealt with: a failed request (or anything
 * else a request rejected with) becomes the report of `handleError` with the request's error;
 * an answer the screen cannot use, a report without one; a link that cannot be opened, the
 * general toast without an HTTP status behind it.
 */
export function handlingOf(failure: unknown, event: string): ErrorReport | { toast: string } {
  if (!(failure instanceof AppError)) return { data: failureData(failure), event };
  if (failure.code === 'link-not-opened') return { toast: GENERAL_MESSAGE };
  return { event };
}

/** Turns a failed request into a short toast; the one place where failures reach the user. */
@Injectable({ providedIn: 'root' })
export class ErrService extends EndService {
  /**
   * What a screen has in hand when something failed: whatever a request rejected with, or a
   * named app error; `event` is the screen's label ("HomePage.show()").
   */
  report(failure: unknown, event: string): void {
    try {
      const handling = handlingOf(failure, event);
      if ('toast' in handling) void this.toast(handling.toast);
      else this.handleError(handling);
    } catch (error) {
      console.error(error);
    }
  }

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
    await this.toast(message);
  }

  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.tstCtrl.create({ message, duration: TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }
}

/** One line for an error of any kind: its name and message, or the value as text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Every error that nothing else caught (an exception in a handler, a rejected promise that no
 * one awaited), written in one form: "ERROR", the error's one-line description, then the
 * error itself for its stack. Angular's own "ERROR" start of the line is kept: the browser
 * tests look for it to tell an uncaught error from the app's own reports.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('ERROR', describeError(error), error);
  }
}
