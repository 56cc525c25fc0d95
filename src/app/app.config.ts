import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ApplicationRef,
  ErrorHandler,
  Injectable,
  Injector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  DefaultUrlSerializer,
  NavigationError,
  Params,
  PreloadingStrategy,
  RedirectCommand,
  Route,
  RouteReuseStrategy,
  Router,
  UrlSerializer,
  UrlTree,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, from, switchMap } from 'rxjs';

import { makeBootServices } from './app.component';
import { routes } from './app.routes';
import { configuration } from './configuration';
import { afterLaunch } from './launch';
import { provideOverlayPrefetch } from './kit/overlays';
import { provideIonic } from './kit/provide-ionic';
import { AppErrorHandler } from './services/err.service';

/**
 * An address that matches no route (such as "login") leaves the current screen as it is.
 * Only when nothing is on screen yet, because the app was opened at such an address, does
 * the app go to its home so that the user is not left with an empty page. That is a redirect
 * of the failed navigation itself: a new navigation beside it would leave the first one to
 * fail as an uncaught error.
 */
export function onNavigationError(error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  if (!router.navigated) {
    return new RedirectCommand(router.parseUrl('/tabs/home'), { replaceUrl: true });
  }
  console.warn(`No screen at "${error.url}"`);
  return undefined;
}

/**
 * Every screen is fetched ahead of use, once the first one is up and the browser has a quiet
 * moment: fetched at once, the other screens' code would compete with the first screen's
 * pictures for a slow network.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);

  // Once the launch has settled, not at its first quiet moment: the first screen is drawn in
  // short tasks, with quiet moments between them.
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(afterLaunch(this.appRef)).pipe(switchMap(load));
  }
}

/** A query text as the router decodes it: "+" is a blank, the rest percent-encoded. */
function decodeQuery(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, '%20'));
}

/**
 * The query parameters of an address, on an object without a prototype, where every name is
 * only a name. A repeated name collects its values in a list, as the router's own parser does.
 */
export function parseQueryParams(query: string): Params {
  const params: Record<string, string | string[]> = Object.create(null);
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = decodeQuery(equals < 0 ? part : part.slice(0, equals));
    if (key === '') continue;
    const value = equals < 0 ? '' : decodeQuery(part.slice(equals + 1));
    const earlier = params[key];
    if (earlier === undefined) params[key] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else params[key] = [earlier, value];
  }
  return params;
}

/**
 * The router's own parser files query parameters on a plain object and then asks that object
 * `hasOwnProperty`: an address such as "?hasOwnProperty=&b=1" breaks it (NG04018, and the app
 * opened there lands home), and "?__proto__=…" is silently lost. Paths and fragments are still
 * parsed by the router; only the query is read here.
 */
@Injectable()
export class SafeUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const hash = url.indexOf('#');
    const end = hash < 0 ? url.length : hash;
    const question = url.indexOf('?');
    if (question < 0 || question > end) return super.parse(url);
    const tree = super.parse(url.slice(0, question) + url.slice(end));
    return new UrlTree(tree.root, parseQueryParams(url.slice(question + 1, end)), tree.fragment);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: SafeUrlSerializer },
    provideIonic({}),
    // The root component's services are made one per task after the app's own set-up, and the
    // root component itself in a task after them.
    provideAppInitializer(() => makeBootServices(inject(Injector))),
    provideOverlayPrefetch(),
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withNavigationErrorHandler(onNavigationError),
      // Started by main.ts in a task after the root component's, so that building the first
      // screen is not one block of work with the app's start.
      withDisabledInitialNavigation(),
    ),
    provideHttpClient(withFetch()),
    provideTranslateService({
      fallbackLang: configuration.lang,
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // Registered once the first screen has settled, so that caching the app shell does not
    // compete with the first start for the network; on a slow network, where the first
    // screen's requests keep the app busy, after 5 s at the latest: a reader who leaves
    // within half a minute would otherwise find no app on a second visit without a network.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
