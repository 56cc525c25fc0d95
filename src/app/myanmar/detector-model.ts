// The Zawgyi detector's model is data (23 kB of float32 values, 17 kB brotli), not code: the
// page fetches it as a file of its own (asked for by the entry page's preload link, so that it
// comes in beside the start script instead of inside it), once for every copy of the engine on
// the page. It changes only with the model, so a browser or the service worker keeps it across
// releases of the app.

/** The model's address, relative to the site's root; the entry page preloads it (index.html). */
export const DETECTOR_MODEL = 'assets/myanmar/detector-model.bin';

/** The page global under which the model's bytes, and the request for them, are kept. */
const MODEL_GLOBAL = 'talvenorDetectorModel';

interface ModelHandle {
  request?: Promise<Uint8Array>;
  bytes?: Uint8Array;
}

const scope = globalThis as { [MODEL_GLOBAL]?: ModelHandle };

function handle(): ModelHandle {
  return (scope[MODEL_GLOBAL] ??= {});
}

/** The model's bytes, or nothing while they are not in. */
export function detectorModelBytes(): Uint8Array | undefined {
  return scope[MODEL_GLOBAL]?.bytes;
}

/** Puts the model's bytes in place (a worker given them, a test). */
export function provideDetectorModel(bytes: Uint8Array): void {
  handle().bytes = bytes;
}

/**
 * The model's bytes, fetched once for the page however often this is called. A failed fetch
 * (offline on a first visit, say) is not kept, so the next call tries again.
 */
export function requestDetectorModel(
  fetcher: typeof fetch = fetch,
  base = document.baseURI,
): Promise<Uint8Array> {
  const model = handle();
  if (model.bytes) return Promise.resolve(model.bytes);
  model.request ??= fetcher(new URL(DETECTOR_MODEL, base).href)
    .then((response) => {
      if (!response.ok) throw new Error(`${DETECTOR_MODEL}: ${response.status}`);
      return response.arrayBuffer();
    })
    .then((buffer) => (model.bytes = new Uint8Array(buffer)))
    .catch((error: unknown) => {
      model.request = undefined;
      throw error;
    });
  return model.request;
}

/** The bytes of a base64 text (the model as the tests carry it). */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
