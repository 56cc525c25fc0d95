import { ApplicationRef, DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { configuration } from '../configuration';
import { whenIdle } from '../idle';
import { afterLaunch } from '../launch';
import { myanmar, warmUpFor } from '../myanmar/engine';
import { nextTask } from '../yield';
import { BodyConverter } from './body-converter';

/** The display language, its dictionaries, and the two Myanmar encodings. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly current = signal<string>(configuration.lang);
  private readonly bodies = inject(BodyConverter);
  private bodiesWarmed = false;

  /** The display language's code: "en", "uni" or "zg". */
  readonly language = this.current.asReadonly();

  constructor() {
    void this.boot();
  }

  async boot(): Promise<void> {
    console.log('[LanguageService] {boot():initialized}');
    this.current.set(configuration.lang);
    this.markDocument(configuration.lang);
    // The dictionary is read in the background; screens show its texts once it arrives.
    this.translate.setFallbackLang(configuration.lang).subscribe({ error: logFailure });
    this.translate.use(configuration.lang).subscribe({ error: logFailure });
    prepareFor(configuration.lang, afterLaunch(this.appRef));
    this.warmBodies();
  }

  /**
   * Starts the reader's body worker once the app has opened, so that the first long article is
   * not converted by a worker that is still loading and cold (several times slower than warm).
   */
  private warmBodies(): void {
    if (this.bodiesWarmed) return;
    this.bodiesWarmed = true;
    void afterLaunch(this.appRef).then(() => this.bodies.warm(this.current()));
  }

  async change(lang: string): Promise<void> {
    this.current.set(lang);
    this.markDocument(lang);
    this.translate.use(lang).subscribe({ error: logFailure });
    prepareFor(lang);
  }

  /**
   * The page's language, and the code on which the style sheet picks its Myanmar fonts: Zawgyi
   * text needs the phone's Zawgyi font, which a Unicode font named first would override.
   */
  private markDocument(lang: string): void {
    const root = this.document.documentElement;
    root.lang = lang === 'en' ? 'en' : 'my';
    root.dataset['lang'] = lang;
  }

  toZg(text: string): string {
    return myanmar().unicodeToZawgyi(text);
  }

  toUni(text: string): string {
    return myanmar().zawgyiToUnicode(text);
  }
}

const prepared = new Set<string>();

/**
 * Gets the Zawgyi detector and the converter the language needs ready while the app waits for
 * its content, a small step per task: built and warmed in one go, the first screen with Burmese
 * text would block the main thread of a slow phone for a long moment. At launch the detector
 * and the rules are made first, each in a task of its own, since the first Burmese title the
 * feed draws needs both (made there, they join the task that draws the first cards); the runs
 * over the warm-up text wait for `launched`, the app's opening.
 */
function prepareFor(lang: string, launched?: Promise<void>): void {
  // The service boots at creation and again in the start-up sequence, and a reader may switch
  // back and forth: each language is prepared once.
  if (prepared.has(lang)) return;
  prepared.add(lang);
  const steps = warmUpFor(lang);
  const next = (): void => {
    const step = steps.shift();
    if (!step) return;
    step();
    void whenIdle().then(next);
  };
  if (!launched) {
    void whenIdle().then(next);
    return;
  }
  let early = Promise.resolve();
  for (const step of steps.splice(0, 2)) early = early.then(nextTask).then(step);
  void early.then(() => launched).then(next);
}

function logFailure(error: unknown): void {
  console.error(error);
}
