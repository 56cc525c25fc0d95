import {
  DestroyRef,
  Directive,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

import { MmPipe, asText } from '../../pipes/mm.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { LanguageService } from '../../services/language.service';
import { BodyConverter } from '../../services/body-converter';
import { nextTask } from '../../yield';

/** Bodies from this length on are cleaned and placed in parts. */
const IN_PARTS_FROM = 4000;
/**
 * The time one part of the cleaning may take. A part's task also places the part before it,
 * ends with the cleaning call that overran and starts the part's pictures: at 10 ms such a task
 * took 18-27 ms at full speed where Lighthouse records the page, and its simulation of a phone
 * four times slower multiplies that into a long task.
 */
const PART_BUDGET_MS = 5;

/**
 * The article's text in its element: shown in the display language's encoding (`mm`, in the
 * body worker for a long text), cleaned (`safe`), and put in place as the nodes the cleaning
 * made. `placed` reports each text once it is in the page.
 */
@Directive({ selector: '[appArticleBody]', exportAs: 'articleBody', providers: [MmPipe, SafePipe] })
export class ArticleBodyDirective {
  readonly appArticleBody = input<unknown>();
  readonly placed = output<void>();
  /** Whether the text now given is in the page (not still being converted). */
  readonly inPlace = signal(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly mm = inject(MmPipe);
  private readonly safe = inject(SafePipe);
  private readonly langSv = inject(LanguageService);
  private readonly converter = inject(BodyConverter);
  private readonly destroyRef = inject(DestroyRef);
  /** Counts the texts: a conversion that ends after a newer text came is dropped. */
  private texts = 0;

  constructor() {
    effect(() => {
      const text = asText(this.appArticleBody());
      untracked(() => void this.show(text));
    });
  }

  private async show(text: string): Promise<void> {
    const turn = ++this.texts;
    this.inPlace.set(false);
    // Read as the pipe reads it: once, when the text comes.
    const language = this.langSv.language();
    let shown: string | undefined;
    if (this.converter.takes(text)) {
      shown = await this.converter.convert(text, language);
      if (turn !== this.texts || this.destroyRef.destroyed) return;
    }
    shown ??= this.mm.transform(text, 'html');
    if (shown.length < IN_PARTS_FROM) {
      this.host.replaceChildren(this.safe.transform(shown, 'html'));
    } else {
      // Read, then cleaned and placed a part per task: the body's start shows while the rest is
      // cleaned.
      this.host.replaceChildren();
      let first = true;
      for (const part of this.safe.parts(shown, PART_BUDGET_MS)) {
        if (!first) {
          await nextTask();
          if (turn !== this.texts || this.destroyRef.destroyed) return;
        }
        first = false;
        this.host.append(part);
      }
    }
    this.inPlace.set(true);
    this.placed.emit();
  }
}
