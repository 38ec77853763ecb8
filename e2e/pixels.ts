import type { Page } from '@playwright/test';

/**
 * A picture of the page as it is drawn this moment, as base64 PNG. Taken through
 * the browser's protocol, so it does not wait for web fonts (start-up may still be
 * loading them) as Playwright's own screenshots do.
 */
export async function pictureNow(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    return data;
  } finally {
    await cdp.detach();
  }
}

/** The colour, as "rgb(r, g, b)", at a point of a picture given as a fraction of its width and height. */
export async function colourIn(page: Page, picture: string, x = 0.5, y = 0.5): Promise<string> {
  // Decoded in a page of its own, so the page under test is not disturbed.
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async ({ data, fx, fy }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const [r, g, b] = context.getImageData(
          Math.floor(fx * image.width),
          Math.floor(fy * image.height),
          1,
          1,
        ).data;
        return `rgb(${r}, ${g}, ${b})`;
      },
      { data: picture, fx: x, fy: y },
    );
  } finally {
    await probe.close();
  }
}
