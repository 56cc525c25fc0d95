import type { BrowserContext, Page } from '@playwright/test';

/** Pixels that differ clearly between two screenshots of the same size, and where. */
export async function difference(context: BrowserContext, a: Buffer, b: Buffer) {
  const blank = await context.newPage();
  try {
    return await blank.evaluate(
      async ([one, two]) => {
        const pixels = async (data: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context2d = canvas.getContext('2d')!;
          context2d.drawImage(image, 0, 0);
          return context2d.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = await Promise.all([pixels(one!), pixels(two!)]);
        let count = 0;
        const box = { top: Infinity, bottom: -1, left: Infinity, right: -1 };
        for (let i = 0; i < x.data.length; i += 4) {
          let delta = 0;
          for (let c = 0; c < 3; c++)
            delta = Math.max(delta, Math.abs(x.data[i + c]! - y.data[i + c]!));
          if (delta <= 24) continue;
          count++;
          const p = i / 4;
          const row = Math.floor(p / x.width);
          const column = p % x.width;
          box.top = Math.min(box.top, row);
          box.bottom = Math.max(box.bottom, row);
          box.left = Math.min(box.left, column);
          box.right = Math.max(box.right, column);
        }
        return { count, share: count / (x.width * x.height), box };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/** Until every picture in view has arrived and the fonts are in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      })
      .every((image) => image.complete),
  );
  await page.evaluate(() => document.fonts.ready);
}
