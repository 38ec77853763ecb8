import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

const SHEET = 'craftsmen.search.filters';
/** The web slider's thumb; the track it reads touches on runs between the thumb's two half-widths. */
const THUMB = 20;
const LATIN = /^[\p{Script=Latin}\p{N}\p{P}\s]+$/u;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The number a text shows ("25 km" gives 25), whatever the unit's language. */
async function numberIn(locator: Locator): Promise<number> {
  return Number((await locator.innerText()).replace(/\D+/g, ''));
}

/**
 * Where a text's letters stand inside its own box, which spans the column of
 * its card: the room left free at its left and at its right.
 */
async function freeRoom(locator: Locator): Promise<{ left: number; right: number; text: string }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const letters = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      left: letters.left - box.left,
      right: box.right - letters.right,
      text: element.textContent ?? '',
    };
  });
}

/** The Latin texts among `locator`'s that are shorter than their box, with their free room. */
async function shortLatinTexts(locator: Locator) {
  const rooms = [];
  for (const one of await locator.all()) {
    const room = await freeRoom(one);
    if (LATIN.test(room.text) && room.left + room.right > 12) rooms.push(room);
  }
  return rooms;
}

const CASES = [
  { locale: 'en', reading: 'left', minimumSide: 'left' },
  { locale: 'ar', reading: 'right', minimumSide: 'right' },
] as const;

for (const { locale, reading, minimumSide } of CASES) {
  test.describe(`reading direction in "${locale}"`, () => {
    test.use({ locale });

    test(`Latin names sit at the ${reading} of their cards`, async ({ page }) => {
      const errors = watchErrors(page);
      await signInBeforeLoad(page);
      await page.goto('/');
      const expectOnReadingSide = async (texts: Locator, what: string) => {
        const rooms = await shortLatinTexts(texts);
        expect(rooms.length, `short Latin ${what} to look at`).toBeGreaterThan(0);
        for (const room of rooms) {
          const [near, far] = reading === 'right' ? [room.right, room.left] : [room.left, room.right];
          expect(near, `"${room.text}" touches the ${reading} of its box`).toBeLessThanOrEqual(1);
          expect(far, `"${room.text}" leaves its room on the other side`).toBeGreaterThan(12);
        }
      };

      const professionals = page.getByTestId(/^home\.home\.professional\.\d+\.name$/);
      await expect(professionals.first()).toBeVisible();
      await expectOnReadingSide(professionals, 'names of the top-rated cards');

      await page.getByTestId('main.tab_bar.search').click();
      const searchNames = page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.name$/);
      await expect(searchNames.first()).toBeVisible();
      await expectOnReadingSide(searchNames, 'names of the search cards');
      await expectOnReadingSide(
        page.getByTestId(/^craftsmen\.search\.results\.card\.\d+\.trades$/),
        'trade names of the search cards',
      );
      await page.screenshot({ path: `e2e/artifacts/reading-direction-${locale}-search.png` });

      await page.getByTestId('main.tab_bar.home').click();
      await page.getByTestId('home.home.category.1').click();
      const listNames = page.getByTestId(/^craftsmen\.category_craftsmen\.item\.\d+\.name$/);
      await expect(listNames.first()).toBeVisible();
      await expectOnReadingSide(listNames, 'names of the category list');
      await page.screenshot({ path: `e2e/artifacts/reading-direction-${locale}-category.png` });
      expect(errors).toEqual([]);
    });

    test(`the distance slider starts at the ${minimumSide} and reads a touch where it is drawn`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await signInBeforeLoad(page);
      await page.goto('/');
      await page.getByTestId('main.tab_bar.search').click();
      await page.getByTestId('craftsmen.search.filter_button').click();
      const badge = page.getByTestId(`${SHEET}.distance_badge`);
      await expect(badge).toBeVisible();
      await page.waitForTimeout(600); // the sheet ends its rise
      expect(await numberIn(badge)).toBe(25);

      // The end labels: "5 km" on the side where the track starts, "100 km" on the other.
      const sheet = page.getByTestId(SHEET);
      const fiveEnd = (await sheet.getByText(/^\D*5\D*$/).boundingBox())!;
      const hundredEnd = (await sheet.getByText(/^\D*100\D*$/).boundingBox())!;
      if (minimumSide === 'right') expect(fiveEnd.x).toBeGreaterThan(hundredEnd.x);
      else expect(fiveEnd.x).toBeLessThan(hundredEnd.x);

      const slider = page.getByTestId(`${SHEET}.distance`);
      const track = (await slider.boundingBox())!;
      const y = track.y + track.height / 2;
      const start = track.x + THUMB / 2;
      const length = track.width - THUMB;
      /** The point of the track for a value, measured from the end the track starts at. */
      const pointFor = (km: number) => {
        const along = ((km - 5) / 95) * length;
        return minimumSide === 'left' ? start + along : start + length - along;
      };
      const thumbCentre = async () => {
        const box = (await slider.locator(':scope > div').nth(1).boundingBox())!;
        return box.x + box.width / 2;
      };

      // A tap near the "5 km" end sets 5, near the "100 km" end 100, each with the thumb under the finger.
      await page.mouse.click(pointFor(5) + (minimumSide === 'left' ? 3 : -3), y);
      await expect.poll(() => numberIn(badge)).toBe(5);
      expect(Math.abs((await thumbCentre()) - pointFor(5))).toBeLessThan(4);
      expect(Math.abs(fiveEnd.x + fiveEnd.width / 2 - pointFor(5))).toBeLessThan(fiveEnd.width);

      await page.mouse.click(pointFor(100) + (minimumSide === 'left' ? -3 : 3), y);
      await expect.poll(() => numberIn(badge)).toBe(100);
      expect(Math.abs((await thumbCentre()) - pointFor(100))).toBeLessThan(4);

      // A finger on the point of 75 km, then a drag to the point of 40 km.
      await page.touchscreen.tap(pointFor(75), y);
      await expect.poll(() => numberIn(badge)).toBe(75);
      await page.mouse.move(pointFor(75), y);
      await page.mouse.down();
      await page.mouse.move(pointFor(55), y, { steps: 4 });
      await page.mouse.move(pointFor(40), y, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => numberIn(badge)).toBe(40);
      expect(Math.abs((await thumbCentre()) - pointFor(40))).toBeLessThan(4);
      await page.screenshot({ path: `e2e/artifacts/reading-direction-${locale}-slider.png` });

      // A distance other than the start one marks the filter button once applied.
      await page.getByTestId(`${SHEET}.apply`).click();
      await expect(page.getByTestId(`${SHEET}.apply`)).toBeHidden();
      await expect(page.getByTestId('craftsmen.search.filter_dot')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
