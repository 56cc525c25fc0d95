import { Component, Injector, type ProviderToken, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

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
 * Makes the root component's services ahead of it, in its order, each in a task of its own:
 * made together with the root component they are one long block of work on a slow phone (each
 * brings the kit's, the router's and the translation facility's services with it). They are
 * single shared instances, so the root component then receives these very ones.
 */
export async function makeBootServices(injector: Injector): Promise<void> {
  for (const service of BOOT_SERVICES) {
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
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly endSv = inject(EndService);
  private readonly pushSv = inject(PushService);
  private readonly themeSv = inject(ThemeService);
  private readonly langSv = inject(LanguageService);
  private readonly timezoneSv = inject(TimezoneService);
  private readonly pwavSv = inject(PwavService);

  constructor() {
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
