import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter, first } from 'rxjs';
import { ToastOverlay } from '../kit/overlays';

/** How often the open app asks whether a newer version has been published. */
export const UPDATE_CHECK_MS = 3600000;

/** Starts the page anew; a token so that tests can see the reload without leaving the page. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** Finds, announces and installs new versions of the app. */
@Injectable({ providedIn: 'root' })
export class PwavService {
  private readonly pwasw = inject(SwUpdate);
  private readonly tstCtrl = inject(ToastOverlay);
  private readonly appRef = inject(ApplicationRef);
  private readonly reload = inject(PAGE_RELOAD);
  private listening = false;
  private watching = false;

  async boot(): Promise<void> {
    if (!this.pwasw.isEnabled || this.listening) return;
    this.listening = true;
    console.log('checkForUpdate');
    // Only a version that is downloaded and ready is announced: the earlier "detected" event
    // would offer an update that may still fail to install.
    this.pwasw.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe((event) => this.install(event));
  }

  /**
   * One timer for the life of the page, from the first moment the app is at rest. The app
   * comes to rest again after every piece of work; a timer per rest would multiply the checks
   * with use.
   */
  async checkforupdate(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    this.appRef.isStable.pipe(first((stable) => stable)).subscribe(() => {
      setInterval(() => this.check(), UPDATE_CHECK_MS);
    });
  }

  private check(): void {
    this.pwasw.checkForUpdate().then(
      () => console.log('checkForUpdate'),
      () => undefined,
    );
  }

  private install({ currentVersion, latestVersion }: VersionReadyEvent): void {
    const announced = this.tstCtrl
      .create({ header: 'New Update Available' })
      .then((toast) => toast.present())
      .catch(() => undefined);
    const activated = this.pwasw.activateUpdate();
    console.log(`[ current ${currentVersion.hash} ] [ available ${latestVersion.hash} ]`);
    // Activating a version that is already downloaded takes a few milliseconds; reloading at
    // once would tear the announcement down before it is drawn, and the user would see the
    // app restart for no stated reason.
    Promise.all([activated, announced]).then(
      () => {
        console.log(`[ current ${latestVersion.hash} ] [ previous ${currentVersion.hash} ]`);
        console.log('activated');
        this.reload();
      },
      // The app goes on with the version it has; the toast stays, as nothing better can be said.
      () => undefined,
    );
  }
}
