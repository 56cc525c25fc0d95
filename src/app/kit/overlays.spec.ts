import { LazyOverlayController } from './overlays';

class TestOverlay extends LazyOverlayController<{ message: string }, { message: string }> {}

/** An overlay whose code comes from `define`, which may fail (offline). */
function setup(define: () => Promise<void>) {
  const made: string[] = [];
  const code = {
    create: async (opts: { message: string }) => {
      made.push(opts.message);
      return opts;
    },
    dismiss: async () => true,
    getTop: async () => undefined,
  };
  return { overlay: new TestOverlay(() => define().then(() => code)), made };
}

describe('LazyOverlayController', () => {
  it('fetches its code once, before the first overlay is made', async () => {
    const order: string[] = [];
    let defines = 0;
    const { overlay, made } = setup(async () => {
      defines++;
      order.push('define');
    });
    await Promise.all([overlay.create({ message: 'a' }), overlay.create({ message: 'b' })]);
    await overlay.create({ message: 'c' });
    expect(defines).toBe(1);
    expect(order).toEqual(['define']);
    expect(made).toEqual(['a', 'b', 'c']);
  });

  it('fails the overlay when the element cannot be fetched, and tries again next time', async () => {
    let attempt = 0;
    const { overlay, made } = setup(async () => {
      if (++attempt === 1) throw new Error('offline');
    });
    await expect(overlay.create({ message: 'a' })).rejects.toThrow('offline');
    expect(made).toEqual([]);
    await expect(overlay.create({ message: 'b' })).resolves.toEqual({ message: 'b' });
    expect(attempt).toBe(2);
    expect(made).toEqual(['b']);
  });

  it('keeps an element fetched ahead of use, and a failed fetch ahead leaves the overlay to retry', async () => {
    let attempt = 0;
    const { overlay, made } = setup(async () => {
      if (++attempt === 1) throw new Error('offline');
    });
    await expect(overlay.prefetch()).resolves.toBeUndefined();
    await overlay.prefetch();
    await overlay.create({ message: 'a' });
    expect(attempt).toBe(2);
    expect(made).toEqual(['a']);
  });
});
