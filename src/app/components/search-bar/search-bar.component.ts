import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { closeCircle, closeSharp, searchOutline, searchSharp } from 'ionicons/icons';

import { SEARCH_PLACEHOLDER } from '../../first-screen/first-screen';
import { IconComponent } from '../icon/icon.component';

/**
 * The search bar of a list screen's header: a plain search field with the search icon and a
 * clear button, drawn as the kit's search bar is in the kit's mode (Material or iOS) and theme,
 * without the kit's element, its icons and its event wiring on the first screen. Key events of
 * the field bubble out of the host as they did out of the kit's (the screens listen there);
 * the text is the field's own and stays as typed, in either Myanmar encoding.
 *
 * Made for a header bar (`ion-toolbar`): it tells the bar it holds a search bar, as the kit's
 * does, so the bar lays itself out the same.
 */
@Component({
  selector: 'app-search-bar',
  imports: [IconComponent, TranslatePipe],
  templateUrl: './search-bar.component.html',
  styleUrl: './search-bar.component.scss',
  host: {
    role: 'search',
    '[attr.aria-label]': 'label()',
    '[class.searchbar-ios]': 'ios',
    '[class.searchbar-md]': '!ios',
    '[class.searchbar-has-value]': 'hasValue()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarComponent implements OnInit {
  /** The accessible name of the field (and of the search region around it). */
  readonly label = input.required<string>();
  /** What the on-screen keyboard's Enter key says; the platform's own when absent. */
  readonly enterkeyhint = input<string>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /** The kit marks the page with its mode before the first screen is made. */
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  protected readonly searchIcon = this.ios ? searchOutline : searchSharp;
  protected readonly clearIcon = this.ios ? closeCircle : closeSharp;
  /** The kit's own placeholder: the screens set none. */
  protected readonly placeholder = SEARCH_PLACEHOLDER;
  protected readonly hasValue = signal(false);

  ngOnInit(): void {
    // The header bar drops its own padding around a search bar in the iOS look; it learns of
    // one from this event, as from the kit's.
    this.host.dispatchEvent(
      new CustomEvent('ionStyle', { bubbles: true, composed: true, detail: { searchbar: true } }),
    );
  }

  /** The text in the field. */
  get value(): string {
    return this.field().nativeElement.value;
  }

  focus(): void {
    this.field().nativeElement.focus();
  }

  protected edited(): void {
    this.hasValue.set(this.value !== '');
  }

  /**
   * Empties the field and leaves the focus in it, as the kit's clear does; no search follows
   * on its own. Enter and Space act on the key going down, so that the key's release happens
   * in the field: the screen sees that release as a key of the field with the empty text, as
   * it did with the kit's clear.
   */
  protected clear(event?: Event): void {
    event?.preventDefault();
    const field = this.field().nativeElement;
    field.value = '';
    field.focus();
    this.hasValue.set(false);
  }

  /**
   * Other keys released on the clear button (the Tab that reached it) count as keys of the
   * field, with the field's text: a screen searching on every key release searches the text on
   * show, not the button's.
   */
  protected relayKey(event: KeyboardEvent): void {
    event.stopPropagation();
    this.field().nativeElement.dispatchEvent(
      new KeyboardEvent('keyup', {
        key: event.key,
        code: event.code,
        bubbles: true,
        shiftKey: event.shiftKey,
      }),
    );
  }
}
