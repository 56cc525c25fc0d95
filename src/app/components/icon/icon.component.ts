import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Input,
  ViewEncapsulation,
  inject,
} from '@angular/core';

import { iconSvg } from './svg';

/**
 * An icon of the icon package, drawn inline at 1em as the kit's icon element draws it, without
 * that element's runtime, registry and fetches: for the controls on the first screen.
 */
@Component({
  selector: 'app-icon',
  template: '',
  // Not scoped: the pictures are put in by hand, without the view's scoping attribute.
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-icon svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: inherit;
      stroke: currentColor;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);

  /** The icon's picture address, as `ionicons/icons` exports it. */
  // A setter, not a signal: the picture is in place in the same render as the control around it.
  @Input({ required: true }) set icon(address: string) {
    const svg = iconSvg(this.doc, address);
    this.host.replaceChildren(...(svg ? [svg] : []));
  }
}
