/*
 * Pins that appStylesLoaded adds one link per document however often it is called, and that its
 * promises wait for that link to load or fail. Each test uses a document of its own, so no link
 * carries over, and fires the events by hand.
 */
import { APP_STYLES, appStylesLoaded } from './styles-loaded';

describe('appStylesLoaded', () => {
  const sheets = (doc: Document) => doc.querySelectorAll(`link[rel="stylesheet"]`);

  // Tells whether a promise has settled by now without waiting for it: its callbacks run before
  // the timer, so false means it is still pending.
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve));
    return done;
  }

  it.each(['load', 'error'])(
    'links the sheet once, and every caller waits for its %s',
    async (event) => {
      const doc = document.implementation.createHTMLDocument('entry');
      const first = appStylesLoaded(doc);
      const second = appStylesLoaded(doc);
      expect(sheets(doc)).toHaveLength(1);
      expect(sheets(doc)[0].getAttribute('href')).toBe(APP_STYLES);
      expect(await settled(first)).toBe(false);
      expect(await settled(second)).toBe(false);
      sheets(doc)[0].dispatchEvent(new Event(event));
      expect(await settled(first)).toBe(true);
      expect(await settled(second)).toBe(true);
      // A caller that comes after the sheet has settled does not wait for an event that is over.
      expect(await settled(appStylesLoaded(doc))).toBe(true);
      expect(sheets(doc)).toHaveLength(1);
    },
  );

  it('settles at once for a sheet the page already holds', async () => {
    const doc = document.implementation.createHTMLDocument('entry');
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = APP_STYLES;
    // Plays a sheet that has already loaded; no event follows, so the call must settle from this
    // property alone.
    Object.defineProperty(link, 'sheet', { value: {} });
    doc.head.append(link);
    expect(await settled(appStylesLoaded(doc))).toBe(true);
    expect(sheets(doc)).toHaveLength(1);
  });
});
