import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { DrawQueue } from '../../draw-queue';
import { IconComponent } from '../icon/icon.component';

/**
 * An icon-only button at the end of a header bar, drawn as the kit's clear icon button in a
 * button group is, in the kit's mode: round with a ripple in Material, a tinted icon that
 * fades while pressed in iOS. A plain button: the kit marks it focused and pressed as it does
 * its own (the `ion-focusable` and `ion-activatable` classes), so the states look the same.
 * Put it in the bar's end slot.
 */
@Component({
  selector: 'app-header-button',
  imports: [IconComponent, IonRippleEffect],
  template: `<button
    type="button"
    class="header-button ion-activatable ion-focusable"
    [attr.aria-label]="label()"
    (click)="pressed.emit()"
  >
    <app-icon [icon]="icon()"></app-icon>
    @if (!ios && rippled()) {
      <ion-ripple-effect type="unbounded"></ion-ripple-effect>
    }
  </button>`,
  styleUrl: './header-button.component.scss',
  host: { '[class.header-button-ios]': 'ios', '[class.header-button-md]': '!ios' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderButtonComponent {
  /** The icon's picture address, as `ionicons/icons` exports it. */
  readonly icon = input.required<string>();
  /** The button's accessible name. */
  readonly label = input.required<string>();
  readonly pressed = output<void>();
  /** The kit marks the page with its mode before the first screen is made. */
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  /**
   * The Material ripple shows only on a press: it is put in a task after the button, which
   * is then drawn without the kit's element (the ripple's shadow tree and its runtime's set-up
   * were most of the button's drawing).
   */
  protected readonly rippled = signal(false);

  constructor() {
    if (this.ios) return;
    const destroyRef = inject(DestroyRef);
    void inject(DrawQueue).turn(() => {
      if (!destroyRef.destroyed) this.rippled.set(true);
    });
  }
}
