/*
 * Checks how engineScriptSettled waits for an engine that is installed only after its model
 * arrives. Each test begins without an engine or a pending copy on the page and drives the outcome
 * by hand, through a promise it controls or an event dispatched on the script element. The engine
 * present at the start is reinstalled after each test.
 */
import {
  MYANMAR_SCRIPT,
  type MyanmarEngine,
  engineScriptSettled,
  installMyanmar,
  installMyanmarWhen,
  loadedMyanmar,
} from './engine';

const page = globalThis as Record<string, unknown>;

/** The page while it is still being read: its load event (held by a slow file) has not come. */
const reading = (script: HTMLScriptElement) =>
  ({
    readyState: 'interactive',
    // Any selector yields the given script, and the window's load listener is dropped, so that
    // backstop can never settle a test.
    querySelector: () => script,
    defaultView: { addEventListener: () => undefined },
  }) as unknown as Document;

describe('the engine on the page, its detector model fetched beside its script', () => {
  const installed = loadedMyanmar()!;
  let script: HTMLScriptElement;

  beforeEach(() => {
    delete page['talvenorMyanmar'];
    delete page['talvenorMyanmarPending'];
    script = document.createElement('script');
    script.setAttribute('src', MYANMAR_SCRIPT);
    document.head.append(script);
  });

  afterEach(() => {
    script.remove();
    delete page['talvenorMyanmarPending'];
    installMyanmar(installed);
  });

  it('is waited for once its script has run, though the script loaded long before the model came in', async () => {
    let modelIn!: (engine: MyanmarEngine) => void;
    // The pending promise is stored on the page synchronously, so engineScriptSettled below
    // follows it instead of listening for script events.
    void installMyanmarWhen(new Promise((resolve) => (modelIn = resolve)));
    // The script's load event has passed; the page's own load is held by a slow style sheet.
    let settled: MyanmarEngine | undefined | 'not yet' = 'not yet';
    void engineScriptSettled(reading(script)).then((engine) => (settled = engine));
    // A timer runs after the queued promise callbacks, so a result that settled too early would
    // show by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe('not yet');
    expect(loadedMyanmar()).toBeUndefined();
    modelIn(installed);
    await vi.waitFor(() => expect(settled).toBe(installed));
    expect(loadedMyanmar()).toBe(installed);
  });

  it('settles with nothing when the model could not be fetched, and leaves the page without an engine', async () => {
    // The rejection is turned into undefined inside installMyanmarWhen, so neither promise
    // rejects.
    const pending = installMyanmarWhen(Promise.reject(new Error('offline')));
    await expect(engineScriptSettled(reading(script))).resolves.toBeUndefined();
    await expect(pending).resolves.toBeUndefined();
    expect(loadedMyanmar()).toBeUndefined();
  });

  it('waits for the script that has not run yet, and settles with nothing where it failed', async () => {
    // The listeners are attached during this call, so the event dispatched next is not missed.
    const settled = engineScriptSettled(reading(script));
    script.dispatchEvent(new Event('error'));
    await expect(settled).resolves.toBeUndefined();
  });
});
