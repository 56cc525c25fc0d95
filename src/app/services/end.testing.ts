import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';

import { AlertOverlay, ToastOverlay } from '../kit/overlays';
import { EndService } from './end.service';

/**
 * For specs: the endpoint client over Angular's testing backend. The user context's cookie,
 * prompts, toasts, navigation and dictionaries are empty stand-ins: a request that reached
 * one of them would fail the spec instead of showing anything.
 */
export function endpointClient(): { endSv: EndService; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CookieService, useValue: {} },
      { provide: AlertOverlay, useValue: {} },
      { provide: ToastOverlay, useValue: {} },
      { provide: NavController, useValue: {} },
      { provide: TranslateService, useValue: {} },
    ],
  });
  return { endSv: TestBed.inject(EndService), http: TestBed.inject(HttpTestingController) };
}
