import { Component, Injector, type ProviderToken, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { CookieService } from 'ngx-cookie-service';

import { DrawQueue } from './draw-queue';
import { AlertOverlay, ToastOverlay } from './kit/overlays';
import { EndService } from './services/end.service';
import { LanguageService } from './services/language.service';
import { PushService } from './services/push.service';
import { PwavService } from './services/pwav.service';
import { ThemeService } from './services/theme.service';
import { TimezoneService } from './services/timezone.service';
import { nextTask } from './yield';

/**
 * The services the root component receives, in the order it receives them (three of them boot
 * as they are made, and write their lines then).
 */
export const BOOT_SERVICES: readonly ProviderToken<unknown>[] = [
  Platform,
  EndService,
  PushService,
  ThemeService,
  LanguageService,
  TimezoneService,
  PwavService,
];

/**
 * What the endpoint client is built on, made in that order when it is: the HTTP client, the
 * translation facility, the overlays and the navigation of the kit, the cookie store. Together
 * they are the longest of the services to make.
 */
export const END_SERVICE_NEEDS: readonly ProviderToken<unknown>[] = [
  HttpClient,
  TranslateService,
  AlertOverlay,
  ToastOverlay,
  NavController,
  CookieService,
];

/**
 * Makes the root component's services ahead of it, in its order, each in a task of its own
 * (the endpoint client's own needs each in one before it): made together with the root
 * component they are one long block of work on a slow phone. They are single shared instances,
 * so the root component then receives these very ones.
 */
export async function makeBootServices(injector: Injector): Promise<void> {
  for (const service of [...END_SERVICE_NEEDS, ...BOOT_SERVICES]) {
    await nextTask();
    injector.get(service);
  }
  await nextTask();
}

interface BootStep {
  /** Written before "{boot():successful}"; literal because production builds rename classes. */
  readonly line: string;
  readonly run: () => Promise<unknown>;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // The app frame comes a task after the component, and the outlet a task after the frame (the
  // router hands the first screen to an outlet that appears after the navigation): the
  // framework's start and the kit's two elements are three pieces of the start instead of one
  // long one.
  template: `@if (frameShown()) {
    <ion-app>
      @if (outletShown()) {
        <ion-router-outlet></ion-router-outlet>
      }
    </ion-app>
  }`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly endSv = inject(EndService);
  private readonly pushSv = inject(PushService);
  private readonly themeSv = inject(ThemeService);
  private readonly langSv = inject(LanguageService);
  private readonly timezoneSv = inject(TimezoneService);
  private readonly pwavSv = inject(PwavService);
  protected readonly frameShown = signal(false);
  protected readonly outletShown = signal(false);

  constructor() {
    const queue = inject(DrawQueue);
    void queue.turn(() => this.frameShown.set(true));
    void queue.turn(() => this.outletShown.set(true));
    // A task after the platform is ready, not in the one that makes this component: the
    // services' boots are their own piece of the start.
    void this.platform
      .ready()
      .then(() => nextTask())
      .then(() => this.boot());
  }

  /** Starts every long-lived service at once; none waits for another. */
  boot(): void {
    const steps: BootStep[] = [
      { line: '[EndService] {boot():successful}', run: () => this.endSv.boot() },
      { line: '[PushService] {boot():successful}', run: () => this.pushSv.boot() },
      { line: '[ThemeService] {boot():successful}', run: () => this.themeSv.boot() },
      { line: '[LanguageService] {boot():successful}', run: () => this.langSv.boot() },
      { line: '[TimezoneService] {boot():successful}', run: () => this.timezoneSv.boot() },
      { line: '[PwavService] {boot():successful}', run: () => this.pwavSv.boot() },
      {
        line: '[PwavService] {checkforupdate():successful}',
        run: () => this.pwavSv.checkforupdate(),
      },
    ];
    for (const step of steps) start(step);
  }
}

function start(step: BootStep): void {
  let running: Promise<unknown>;
  try {
    running = step.run();
  } catch {
    // A failing step writes no line and holds up no other step.
    return;
  }
  running.then(
    () => console.log(step.line),
    () => undefined,
  );
}
