import type { Locator, Page } from 'playwright-core';

export type Clip = { x: number; y: number; width: number; height: number };

/**
 * The contrast of what is drawn in a part of the screen, read from its pixels as the person
 * sees them: the colour that covers the most of the part is the background, and the pixel
 * that stands out from it the most is the ink (the middle of a letter). Text on a canvas has
 * no style to read, so this is how its colours are checked; it works for any text alike.
 */
export async function drawnContrast(page: Page, part: Locator, clip?: (box: Clip) => Clip): Promise<number> {
  await part.waitFor();
  const box = (await part.boundingBox())!;
  const png = await page.screenshot({ clip: clip ? clip(box) : box });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (i: number) => 0.2126 * channel(pixels[i]) + 0.7152 * channel(pixels[i + 1]) + 0.0722 * channel(pixels[i + 2]);
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const back = 0.2126 * channel(background >> 16) + 0.7152 * channel((background >> 8) & 255) + 0.0722 * channel(background & 255);
    let best = 1;
    for (let i = 0; i < pixels.length; i += 4) {
      const ink = luminance(i);
      best = Math.max(best, (Math.max(ink, back) + 0.05) / (Math.min(ink, back) + 0.05));
    }
    return best;
  }, png.toString('base64'));
}
