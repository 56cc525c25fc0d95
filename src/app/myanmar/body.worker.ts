// Converts long article bodies beside the page, so that the reader's main thread only places
// the result. Holds its own copy of the detector and the converters; the detector's model comes
// with the page's first request.
import { type BodyRequest, convertBody, warmUpFor } from './body-conversion';
import { provideDetectorModel } from './detector-model';

let warming: (() => void)[] = [];

// One step per task, so a body that arrives mid-way is converted at once, not after the rest.
function warmNext(): void {
  const step = warming.shift();
  if (!step) return;
  step();
  setTimeout(warmNext);
}

addEventListener('message', (event: MessageEvent<BodyRequest>) => {
  const request = event.data;
  if (request.model) provideDetectorModel(request.model);
  if (request.text === undefined) {
    const idle = warming.length === 0;
    warming = warmUpFor(request.language);
    if (idle) setTimeout(warmNext);
    return;
  }
  // A real body warms the engine better than the warm-up text: what is left of it is dropped.
  warming = [];
  postMessage(convertBody(request));
});
