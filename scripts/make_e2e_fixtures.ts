/**
 * Draws the pictures that the browser tests pick as photos, once:
 * `npx tsx scripts/make_e2e_fixtures.ts` writes e2e/fixtures/kitchen.jpg (800 × 600)
 * and e2e/fixtures/wall.png (2400 × 1200, larger than the 1920 × 1920 bound the
 * request form scales photos into). Both are small: three flat rectangles.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

const OUT = join(__dirname, '..', 'e2e', 'fixtures');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const draw = (width: number, height: number, type: string, quality: number) =>
      page.evaluate(
        ([w, h, mime, q]) => {
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#4A9BB5';
          g.fillRect(0, 0, w, h);
          g.fillStyle = '#F59E0B';
          g.fillRect(w * 0.1, h * 0.2, w * 0.3, h * 0.5);
          g.fillStyle = '#FFFFFF';
          g.fillRect(w * 0.55, h * 0.25, w * 0.3, h * 0.4);
          return canvas.toDataURL(mime, q).split(',')[1];
        },
        [width, height, type, quality] as const,
      );
    writeFileSync(join(OUT, 'kitchen.jpg'), Buffer.from(await draw(800, 600, 'image/jpeg', 0.6), 'base64'));
    writeFileSync(join(OUT, 'wall.png'), Buffer.from(await draw(2400, 1200, 'image/png', 1), 'base64'));
  } finally {
    await browser.close();
  }
}

void main();
