import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

import { configuration } from '../configuration';

/** Classes of the animation style sheet that a screen may put on one of its elements. */
export interface AnimationPreset {
  readonly type: string;
  /** The repeat-count class; empty for presets that run once. */
  readonly repeat: string;
  /** Everything to put in the element's class attribute, separated by single blanks. */
  readonly class: string;
}

const DARK_SCHEME = '(prefers-color-scheme: dark)';
const CONTRAST = '#ffffff';

/** Light or dark mode, the design colours, and the animation presets of the whole app. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly domCtrl = inject(DomController);
  private readonly darkState = signal(configuration.design.dark);
  private schemeQuery: MediaQueryList | undefined;

  /** The user's last choice of mode, which the device's preference may override on screen. */
  readonly dark = this.darkState.asReadonly();

  primary = configuration.design.primary;
  secondary = configuration.design.secondary;
  // Set by boot(), which the constructor runs before anyone can read them.
  animatebuttons!: AnimationPreset;
  animateinvalid!: AnimationPreset;
  animatelists!: AnimationPreset;

  constructor() {
    void this.boot();
  }

  async boot(): Promise<void> {
    this.darkState.set(configuration.design.dark);
    this.primary = configuration.design.primary;
    this.secondary = configuration.design.secondary;
    this.change(this.dark());
    this.setprimarycolor(this.primary);
    this.setsecondarycolor(this.secondary);
    this.animatetime('.5s');
    this.setbuttonanimations('animate__pulse', 'animate__repeat-3');
    this.setinvalidanimations('animate__shakeX', 'animate__repeat-1');
    this.setlistanimations('animate__fadeInUp');
  }

  /**
   * The device's current preference is deliberately not read: a launch always starts in the
   * configured mode, and only a later change of the preference overrides what is on screen.
   */
  change(dark: boolean): void {
    this.darkState.set(dark);
    this.followColorScheme();
    this.showMode(dark);
  }

  /** Follows the device while leaving `dark`, the user's choice, as it was. */
  colorTest(event: Pick<MediaQueryListEvent, 'matches'>): void {
    this.showMode(event.matches);
  }

  setprimarycolor(colour: string): void {
    this.writeVariables({
      '--ion-color-primary': colour,
      '--ion-color-primary-contrast': CONTRAST,
      '--ion-color-primary-shade': colour,
      '--ion-color-primary-tint': colour,
      // The kit's iOS and Material tab bars both take their active colour from this one.
      '--ion-tab-bar-color-selected': colour,
    });
  }

  setsecondarycolor(colour: string): void {
    this.writeVariables({
      '--ion-color-secondary': colour,
      '--ion-color-secondary-contrast': CONTRAST,
      '--ion-color-secondary-shade': colour,
      '--ion-color-secondary-tint': colour,
    });
  }

  animatetime(duration: string): void {
    this.document.documentElement.style.setProperty('--animate-duration', duration);
  }

  setbuttonanimations(type: string, repeat: string): void {
    this.animatebuttons = { type, repeat, class: `animate__animated ${type} ${repeat}` };
  }

  setinvalidanimations(type: string, repeat: string): void {
    this.animateinvalid = {
      type,
      repeat,
      class: `animate__animated ${type} ${repeat} text-danger`,
    };
  }

  setlistanimations(type: string): void {
    this.animatelists = { type, repeat: '', class: `animate__animated ${type}` };
  }

  /**
   * Registered on the first change() only: every toggle in the settings calls change(), and a
   * listener per call would pile up for the life of the app.
   */
  private followColorScheme(): void {
    if (this.schemeQuery) return;
    const query = this.document.defaultView?.matchMedia?.(DARK_SCHEME);
    if (!query) return;
    this.schemeQuery = query;
    query.addEventListener('change', (event) => this.colorTest(event));
  }

  private showMode(dark: boolean): void {
    this.document.body.setAttribute('data-theme', dark ? 'dark' : 'light');
  }

  /** Written with the kit's own batched page writes, so they land in one frame. */
  private writeVariables(variables: Record<string, string>): void {
    const root = this.document.documentElement;
    this.domCtrl.write(() => {
      for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    });
  }
}
