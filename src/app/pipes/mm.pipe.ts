import { InjectionToken, Pipe, PipeTransform, inject, untracked } from '@angular/core';

import type { TextKind } from '../myanmar/clean-markup';
import { type Encoders, inDisplayEncoding } from '../myanmar/display';
import { myanmar } from '../myanmar/engine';
import { LanguageService } from '../services/language.service';

/**
 * How likely a text is Zawgyi. Injected rather than imported so a test can pin the probability
 * to the threshold itself, which no real text produces.
 */
export const ZAWGYI_PROBABILITY = new InjectionToken<(text: string) => number>(
  'ZAWGYI_PROBABILITY',
  { providedIn: 'root', factory: () => (text) => myanmar().zawgyiProbability(text) },
);

/**
 * Texts at least this long (article bodies, never titles) leave a "talvenor:mm" performance
 * measure, so the cost of opening a long article can be read off the browser's timeline.
 */
export const MEASURED_LENGTH = 2000;

/**
 * Shows backend text in the reader's chosen Burmese encoding: titles, tags, authors and whole
 * article bodies arrive in either encoding, whatever the writer's keyboard was. Plain text by
 * default; `mm: 'html'` for a body that is shown as markup.
 *
 * The display language is an input that is not among the arguments: the pipe is pure, so
 * Angular runs it again only for a new text, and the language is read once per run, untracked.
 * A text already on screen therefore keeps its form after a change of language until its part
 * of the screen is built again (a list reloaded, a screen opened anew); converting every title
 * and body again on each change would cost the whole screen's worth of detection.
 */
@Pipe({ name: 'mm', pure: true })
export class MmPipe implements PipeTransform {
  private readonly langSv = inject(LanguageService);
  private readonly encoders: Encoders = {
    probability: inject(ZAWGYI_PROBABILITY),
    toUni: (text) => this.langSv.toUni(text),
    toZg: (text) => this.langSv.toZg(text),
  };

  /**
   * Takes whatever the record holds: the backend's fields are not checked, and one odd record
   * must not break the cards after it. A number shows as its digits; anything else but a
   * text shows nothing.
   */
  transform(value: unknown, kind: TextKind = 'text'): string {
    const text = asText(value);
    if (!text) return '';
    const start = text.length >= MEASURED_LENGTH ? performance.now() : undefined;
    const clean = inDisplayEncoding(text, untracked(this.langSv.language), kind, this.encoders);
    if (start !== undefined) performance.measure('talvenor:mm', { start });
    return clean;
  }
}

/** A field's value as text: a text as it is, a finite number as its digits, else nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
