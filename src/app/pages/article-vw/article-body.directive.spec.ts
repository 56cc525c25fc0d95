/*
 * Checks that the article body directive puts the same converted, cleaned markup in the page
 * whether a worker or the page's own thread converts it. A host component feeds it text through a
 * signal and counts its `placed` reports. The tests compare the element's markup with
 * `shownOnPage`, while a spy on the page's converter tells which side did the work.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import articles from '../../../../server/data/articles.json';
import { cleanMarkup, unicodeToZawgyi, zawgyiProbability, zawgyiToUnicode } from '../../myanmar';
import { purify } from '../../pipes/safe.pipe';
import { LanguageService } from '../../services/language.service';
import { InThreadWorker } from '../../testing/body-worker';
import { ArticleBodyDirective } from './article-body.directive';
import { BODY_WORKER, WORKER_LENGTH } from '../../services/body-converter';

@Component({
  imports: [ArticleBodyDirective],
  template: `<div class="body" [appArticleBody]="text()" (placed)="placed = placed + 1"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly text = signal<unknown>(undefined);
  placed = 0;
}

/** The longest Zawgyi body of the sample data, with a hostile picture at its end. */
const ZAWGYI_BODY =
  articles
    .map(({ articleParagraph }) => articleParagraph)
    .filter((body) => zawgyiProbability(body) > 0.8)
    .sort((a, b) => b.length - a.length)[0] + '<img src="/x.png" onerror="alert(1)">';

/**
 * With `undefined` the converter has no worker to use, so the text goes through the spied `toUni`.
 */
function setup(worker: InThreadWorker | undefined) {
  const toUni = vi.fn(zawgyiToUnicode);
  TestBed.configureTestingModule({
    providers: [
      { provide: BODY_WORKER, useValue: () => worker },
      {
        provide: LanguageService,
        useValue: { language: signal('uni'), toUni, toZg: unicodeToZawgyi },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const body: HTMLElement = fixture.nativeElement.querySelector('.body');
  // Waits for exactly one more report than before the text was set. A text equal to the present
  // one changes no signal, so the wait would time out.
  const show = async (text: unknown) => {
    const placed = fixture.componentInstance.placed;
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.placed).toBe(placed + 1));
  };
  return { fixture, body, show, toUni };
}

/** What the page itself shows for a body under "uni": converted, cleaned, read back. */
const shownOnPage = (text: string) => purify(cleanMarkup(zawgyiToUnicode(text), 'html'));

describe('article body', () => {
  it.each([
    ['the worker', true],
    ['the page, without a worker', false],
  ])('shows a long Zawgyi body converted by %s, cleaned', async (_name, withWorker) => {
    const { fixture, body, show, toUni } = setup(withWorker ? new InThreadWorker() : undefined);
    expect(ZAWGYI_BODY.length).toBeGreaterThan(WORKER_LENGTH);
    await show(ZAWGYI_BODY);
    expect(body.innerHTML).toBe(shownOnPage(ZAWGYI_BODY));
    expect(body.querySelector('[onerror]')).toBeNull();
    // One report for the whole text, however many parts it was placed in.
    expect(fixture.componentInstance.placed).toBe(1);
    // With a worker the page's own thread converts nothing.
    expect(toUni).toHaveBeenCalledTimes(withWorker ? 0 : 1);
  });

  it('keeps a newer text when an older one comes back from the worker after it', async () => {
    const { fixture, body, show } = setup(new InThreadWorker());
    // Not awaited, so this conversion (turn 1) is still pending when the short text starts turn 2.
    fixture.componentInstance.text.set(ZAWGYI_BODY);
    fixture.detectChanges();
    await show('<p>Short</p>');
    // Leaves time for the late answer, which is dropped because its turn 1 no longer matches 2.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(body.innerHTML).toBe('<p>Short</p>');
    expect(fixture.componentInstance.placed).toBe(1);
  });

  it('converts on the page a body whose worker failed', async () => {
    const worker = new InThreadWorker();
    const { body, show, toUni } = setup(worker);
    // Each request ends in a failure instead of an answer, so the text has to come from the page's
    // own `toUni`, called once.
    worker.postMessage = () => worker.fail();
    await show(ZAWGYI_BODY);
    expect(body.innerHTML).toBe(shownOnPage(ZAWGYI_BODY));
    expect(toUni).toHaveBeenCalledTimes(1);
  });
});
