/*
 * Checks that a body converted through the worker equals what the page's own MmPipe shows, and
 * that a missing, refused or failed worker leaves the body to the page. Each test calls setup
 * once, which configures TestBed before anything is injected and returns the converter, the pipe
 * and a spied start function from the same injector. The converter remembers its worker, whether
 * the model was sent and whether starting or running failed, so the order of calls inside a test
 * matters.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import articles from '../../../server/data/articles.json';
import { unicodeToZawgyi, zawgyiToUnicode } from '../myanmar';
import { detectorModelBytes } from '../myanmar/detector-model';
import { MmPipe } from '../pipes/mm.pipe';
import { LanguageService } from './language.service';
import { InThreadWorker } from '../testing/body-worker';
import { BODY_WORKER, BodyConverter, type BodyWorker, WORKER_LENGTH } from './body-converter';

function setup(start: () => BodyWorker | undefined, language = 'uni') {
  TestBed.configureTestingModule({
    providers: [
      { provide: BODY_WORKER, useValue: vi.fn(start) },
      {
        provide: LanguageService,
        useValue: { language: signal(language), toUni: zawgyiToUnicode, toZg: unicodeToZawgyi },
      },
      MmPipe,
    ],
  });
  return {
    converter: TestBed.inject(BodyConverter),
    mm: TestBed.inject(MmPipe),
    start: TestBed.inject(BODY_WORKER),
  };
}

const LONG = 'x'.repeat(WORKER_LENGTH);

describe('body converter', () => {
  // convert is called without asking takes first, so bodies below WORKER_LENGTH go through the
  // worker as well.
  it.each(['uni', 'zg', 'en'])(
    'shows every sample body under "%s" exactly as the page does',
    async (language) => {
      const { converter, mm } = setup(() => new InThreadWorker(), language);
      let converted = 0;
      for (const { _id, articleParagraph } of articles) {
        const shown = await converter.convert(articleParagraph, language);
        expect(shown, _id).toBe(mm.transform(articleParagraph, 'html'));
        if (shown !== articleParagraph) converted++;
      }
      // Under the Myanmar languages some bodies are in the other encoding, and change.
      if (language !== 'en') expect(converted).toBeGreaterThan(0);
    },
  );

  it('starts one worker for warming and bodies alike, and only for a long body', async () => {
    const worker = new InThreadWorker();
    const { converter, start } = setup(() => worker);
    // At 3999 characters takes stops at the length test and does not reach running, so nothing
    // starts.
    expect(converter.takes(LONG.slice(1))).toBe(false);
    expect(start).not.toHaveBeenCalled();
    converter.warm('zg');
    expect(converter.takes(LONG)).toBe(true);
    await converter.convert(LONG, 'uni');
    expect(start).toHaveBeenCalledTimes(1);
    expect(worker.requests.map(({ language, text }) => [language, text?.length])).toEqual([
      ['zg', undefined],
      ['uni', WORKER_LENGTH],
    ]);
    // The worker's detector gets the page's model with the first request, and only with it.
    expect(worker.requests.map(({ model }) => model)).toEqual([detectorModelBytes(), undefined]);
    // If the page had no model, both sides above would be undefined and still match; the size
    // rules that out.
    expect(detectorModelBytes()?.length).toBeGreaterThan(20_000);
  });

  it('hands the bodies of a failed worker back to the page and asks it no more', async () => {
    const worker = new InThreadWorker();
    const { converter } = setup(() => worker);
    const shown = converter.convert(LONG, 'uni');
    // The failure comes before the await, while the body still waits in the converter's map, so it
    // is resolved with undefined.
    worker.fail();
    await expect(shown).resolves.toBeUndefined();
    expect(worker.terminated).toBe(true);
    expect(converter.takes(LONG)).toBe(false);
    await expect(converter.convert(LONG, 'uni')).resolves.toBeUndefined();
  });

  it.each([
    ['has no workers', () => undefined],
    [
      'refuses one',
      () => {
        throw new DOMException('refused', 'SecurityError');
      },
    ],
  ])('leaves every body to the page where the browser %s', async (_name, start) => {
    // Both starts end in the same state: running marks the worker unusable, so warm sends nothing
    // and convert resolves instead of rejecting.
    const { converter } = setup(start);
    converter.warm('uni');
    expect(converter.takes(LONG)).toBe(false);
    await expect(converter.convert(LONG, 'uni')).resolves.toBeUndefined();
  });
});
