/*
 * Checks that the detector model is fetched once per page, that its bytes stay on a page global,
 * and that a failed request leaves nothing behind. Each test starts with that global deleted and
 * passes in a mock fetcher and a fixed base address; the bytes found at the outset are put back
 * afterwards.
 */
import { detectorModelBytes, provideDetectorModel, requestDetectorModel } from './detector-model';

describe("the detector's model, fetched once for the page", () => {
  const page = globalThis as Record<string, unknown>;
  // Read while the suite is collected, before beforeEach first deletes the global, so the bytes
  // must be in place by then.
  const installed = detectorModelBytes()!;
  const base = 'https://journal.example/app/';

  beforeEach(() => delete page['talvenorDetectorModel']);
  afterEach(() => provideDetectorModel(installed));

  it('asks once however often it is called, at the address under the page base, and keeps the bytes', async () => {
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    const [a, b] = await Promise.all([
      requestDetectorModel(fetcher, base),
      requestDetectorModel(fetcher, base),
    ]);
    // The two calls above share one pending request; this one is answered from the stored bytes.
    await requestDetectorModel(fetcher, base);
    expect(fetcher).toHaveBeenCalledExactlyOnceWith(
      'https://journal.example/app/assets/myanmar/detector-model.bin',
    );
    expect([...a]).toEqual([1, 2, 3]);
    expect(b).toBe(a);
    expect(detectorModelBytes()).toBe(a);
  });

  // fetch resolves on a 503, so the second case rejects only through the response.ok check.
  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
    ['an error answer', async () => new Response('', { status: 503 })],
  ])('does not keep %s: the next call asks again', async (_, failing) => {
    const fetcher = vi
      .fn<typeof fetch>()
      .mockImplementationOnce(failing)
      .mockImplementationOnce(async () => new Response(new Uint8Array([7])));
    await expect(requestDetectorModel(fetcher, base)).rejects.toThrow();
    expect(detectorModelBytes()).toBeUndefined();
    await expect(requestDetectorModel(fetcher, base)).resolves.toEqual(new Uint8Array([7]));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
