/*
 * Opens a seeded craftsman's profile from the search tab and books him through the steps of the
 * booking sheet, in English to the end and in French and Arabic up to the confirmation. The clock
 * is fixed and the time zone set to Algiers, so opening hours, day names and the day to book come
 * out the same on any run. Expected names, counts and ratings are mostly read from the API and
 * then compared with the screen. The English test also makes the backend refuse one booking, and
 * finally reads the stored request back with the token from the sign-in. Faults live on the
 * backend and outlast a page, so they are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/**
 * The two starts of the test ids used here. The sheet's parts keep their own start even when they
 * are opened over the profile.
 */
const PROFILE = 'craftsmen.craftsman_profile';
const SHEET = 'besoins.booking_sheet';
/** A seeded craftsman with services, portfolio projects and hours (Sunday to Thursday 08:00 to 17:00). */
const CRAFTSMAN_ID = 4;

// Wednesday 11 June 2025, 09:20 in Algiers: tomorrow is a Thursday he works.
const NOW = new Date('2025-06-11T08:20:00Z');
/**
 * The local date in Algiers one day after NOW. It serves both as the end of a day's test id and as
 * the value expected in the stored preferred_date, so it must stay in this form and move together
 * with NOW.
 */
const TOMORROW = '2025-06-12';

/**
 * The array is returned empty and filled by the listener later, so this has to run before the page
 * is opened and be checked at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Lets the slides and fades end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Gives the token back because requests made outside the page need it in their authorization
 * header, as the read of the stored bookings does.
 */
async function openProfileFromSearch(page: Page): Promise<string> {
  // Set before the page loads, so the application never sees the real date. Only the date stands
  // still; timers go on running, so delays and animations still end.
  await page.clock.setFixedTime(NOW);
  const token = await signInBeforeLoad(page);
  await page.goto('/');
  await page.getByTestId('main.tab_bar.search').click();
  await page.getByTestId(`craftsmen.search.results.card.${CRAFTSMAN_ID}`).click();
  await expect(page.getByTestId(`${PROFILE}.summary.name`)).toBeVisible();
  return token;
}

test.describe('the craftsman profile and the booking sheet', () => {
  // With this zone NOW reads 09:20, inside the hours 08:00 to 17:00. The checks for "Open now" and
  // for the booked day rest on it.
  test.use({ timezoneId: 'Africa/Algiers' });
  test.afterEach(async ({ request }) => {
    // A test that stops between setting the fault and using it up would otherwise leave the 503
    // for a later test's booking.
    await request.delete('/__dev/faults');
  });

  test('from the search tab: the five tabs, the portfolio viewer, and a booking for tomorrow', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const token = await openProfileFromSearch(page);
    const craftsman = (await (await page.request.get(`/api/v1/craftsmen/${CRAFTSMAN_ID}`)).json()).data;
    // The business name wins, and the person's name is taken when it is null or absent. The same
    // value is expected on the profile, in the sheet, in the success message and in the stored
    // title.
    const name: string = craftsman.business_name ?? craftsman.user.name;
    await expect(page.getByTestId(`${PROFILE}.summary.name`)).toHaveText(name);

    // The five tabs.
    await expect(page.getByTestId(`${PROFILE}.tab.about.service_area`)).toContainText('km radius');
    await page.getByTestId(`${PROFILE}.tabs.services`).click();
    await expect(page.getByTestId(`${PROFILE}.tab.services.service.0.name`)).toHaveText(
      craftsman.services[0].name,
    );
    await page.getByTestId(`${PROFILE}.tabs.portfolio`).click();
    await expect(page.getByTestId(`${PROFILE}.tab.portfolio.item.0`)).toBeVisible();
    await page.getByTestId(`${PROFILE}.tabs.hours`).click();
    await expect(page.getByTestId(`${PROFILE}.tab.hours.today.pill`)).toHaveText('Open now');
    // Days are numbered from Sunday as 0, so the fixed Wednesday is day 3.
    await expect(page.getByTestId(`${PROFILE}.tab.hours.day.3`)).toContainText('Today');
    // Waiting starts before the click without being awaited; begun afterwards, it could miss a
    // request that had already left.
    const reviews = page.waitForRequest((request) => /\/craftsmen\/\d+\/reviews/.test(request.url()));
    await page.getByTestId(`${PROFILE}.tabs.reviews`).click();
    // The reviews are asked for by the craftsman's user_id, while the profile itself is opened by
    // CRAFTSMAN_ID. The two are different fields and must not be swapped.
    expect(new URL((await reviews).url()).pathname).toBe(`/api/v1/craftsmen/${craftsman.user_id}/reviews`);
    // One decimal is expected even for a whole number: an average of 4 is shown as 4.0.
    await expect(page.getByTestId(`${PROFILE}.tab.reviews.average`)).toHaveText(
      craftsman.average_rating.toFixed(1),
    );
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/profile-reviews.png' });

    // The booking sheet, and the portfolio from it.
    await page.getByTestId(`${PROFILE}.summary.book`).click();
    await expect(page.getByTestId(`${SHEET}.header.name`)).toHaveText(name);
    await page.getByTestId(`${SHEET}.service_step.view_portfolio`).click();
    const portfolio = page.getByTestId(`${SHEET}.portfolio`);
    await expect(portfolio.getByTestId(`${SHEET}.portfolio.count`)).toHaveText(
      `${craftsman.portfolios.length} projects`,
    );
    // The first project with at least two pictures, so the counter has something to count. If the
    // seed had none, the index would be -1 and the click below would find no such project.
    const project = craftsman.portfolios.findIndex((item: { images: string[] }) => item.images.length > 1);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-portfolio.png' });
    await page.getByTestId(`${SHEET}.portfolio.project.${project}`).click();
    const viewer = page.getByTestId(`${SHEET}.viewer`);
    await expect(viewer.getByTestId(`${SHEET}.viewer.counter`)).toHaveText(
      `1 / ${craftsman.portfolios[project].images.length}`,
    );
    await expect(viewer.getByTestId(`${SHEET}.viewer.page.0.image`)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-viewer.png' });
    await viewer.getByTestId(`${SHEET}.viewer.close`).click();
    // The viewer must be gone before the portfolio beneath it is closed, and the portfolio before
    // the steps of the sheet go on.
    await expect(viewer).toHaveCount(0);
    await portfolio.getByTestId(`${SHEET}.portfolio.close`).click();
    await expect(portfolio).toHaveCount(0);

    // A service, tomorrow at an hour he works, a note, then the confirmation.
    await page.getByTestId(`${SHEET}.service_step.service.0`).click();
    // The sheet has one main button for its steps: here it leads from the service to the schedule,
    // then to the details, to the confirmation, and at last it sends the booking.
    await page.getByTestId(`${SHEET}.main`).click();
    await page.getByTestId(`${SHEET}.schedule_step.day.${TOMORROW}`).click();
    // 08:00 is already past on the fixed day but must be offered for tomorrow, so the present hour
    // may not cut the slots of another day.
    await expect(page.getByTestId(`${SHEET}.schedule_step.slot.08:00`)).toBeVisible();
    await page.getByTestId(`${SHEET}.schedule_step.slot.10:00`).click();
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-schedule.png' });
    await page.getByTestId(`${SHEET}.main`).click();
    await page.getByTestId(`${SHEET}.details_step.notes`).fill('The front door sticks at the bottom.');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-details.png' });
    await page.getByTestId(`${SHEET}.main`).click();
    await expect(page.getByTestId(`${SHEET}.confirm_step.row.date.value`)).toHaveText('Thu, Jun 12');
    await expect(page.getByTestId(`${SHEET}.confirm_step.row.time.value`)).toHaveText('10:00');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-confirm.png' });
    // A refusal is said above the sheet, which stays as it was; the next confirmation goes through.
    await page.request.post('/__dev/faults', { data: { path: '/besoins', method: 'POST', status: 503 } });
    // This first confirmation meets the 503 set just before. The fault serves one request, as the
    // second click below succeeds without clearing it.
    await page.getByTestId(`${SHEET}.main`).click();
    const failure = page.getByTestId('app.snack_bar.failure');
    await expect(failure).toHaveText('Server error. Please try again later.');
    // Read where the bar is and what is drawn there at one moment: it may still be sliding in.
    const onTop = () =>
      page.evaluate(() => {
        const bar = document.querySelector('[data-testid="app.snack_bar.failure"]');
        // With no bar on the page yet the answer is false and not an error, so the poll below asks
        // again.
        if (bar == null) return false;
        const box = bar.getBoundingClientRect();
        // Asks the browser what is drawn at the middle of the bar: for a bar at 20, 600 that is
        // 300 wide and 48 high, the point is 170, 624. A sheet covering the bar would be found
        // there instead.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The point may hit a text inside the bar, so the search goes up through its parents. A
        // point outside the window gives no element, which also counts as false.
        return top?.closest('[data-testid="app.snack_bar.failure"]') != null;
      });
    await expect.poll(onTop).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/booking-refused.png' });
    // The chosen time must survive the refusal, because the second click sends the same booking
    // without going through the steps again.
    await expect(page.getByTestId(`${SHEET}.confirm_step.row.time.value`)).toHaveText('10:00');
    await page.getByTestId(`${SHEET}.main`).click();
    await expect(page.getByTestId(`${SHEET}.success.title`)).toHaveText('Booking sent!');
    await expect(page.getByTestId(`${SHEET}.success.message`)).toContainText(name);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/booking-sent.png' });
    await page.getByTestId(`${SHEET}.success.done`).click();
    await expect(page.getByTestId(`${SHEET}.success`)).toHaveCount(0);
    await expect(page.getByTestId(`${PROFILE}.summary.name`)).toBeVisible();

    // The new request is the first of the client's requests, as sent.
    const mine = await page.request.get('/api/v1/besoins?page=1&per_page=20', {
      headers: { authorization: `Bearer ${token}` },
    });
    // The first entry is taken as the new booking, which holds as long as the backend lists the
    // newest request first.
    const [request] = (await mine.json()).data;
    expect(request.preferred_date).toBe(TOMORROW);
    // A booking is assigned by the craftsman's user_id, not by the id in the profile's address.
    expect(request.assigned_craftsman_id).toBe(craftsman.user_id);
    expect(request.title).toBe(`Booking: ${craftsman.services[0].name} with ${name}`);
    // Split into lines so that a whole line must match, with either kind of line ending. The
    // description carries the date as shown to the client, while preferred_date above holds the
    // plain date.
    expect(request.description.split(/\r?\n/)).toContain('Preferred Time: 10:00');
    expect(request.description.split(/\r?\n/)).toContain('Preferred Date: Thu, Jun 12');
    expect(errors).toEqual([]);
  });

  /** Through the sheet to its confirmation, a screenshot at each step; gives the page for more checks. */
  async function bookInLanguage(page: Page, language: string) {
    // Both languages share this path, and it stops before the last click, so no booking is stored.
    // Callers check the translated texts on the confirmation that is left open.
    const errors = watchErrors(page);
    await openProfileFromSearch(page);
    await settle(page);
    await page.screenshot({ path: `e2e/artifacts/profile-${language}.png` });
    await page.getByTestId(`${PROFILE}.tabs.hours`).click();
    await settle(page);
    await page.screenshot({ path: `e2e/artifacts/profile-hours-${language}.png` });
    await page.getByTestId(`${PROFILE}.tabs.services`).click();
    await page.getByTestId(`${PROFILE}.tab.services.service.0.book`).click();
    // Opened for a service: the schedule step comes a moment later.
    await expect(page.getByTestId(`${SHEET}.step.1.current`)).toBeVisible();
    // Opened from a service's own button, the sheet skips the choice of a service, so the first
    // tap here is on a day.
    await page.getByTestId(`${SHEET}.schedule_step.day.${TOMORROW}`).click();
    await page.getByTestId(`${SHEET}.schedule_step.slot.14:00`).click();
    await settle(page);
    await page.screenshot({ path: `e2e/artifacts/booking-schedule-${language}.png` });
    await page.getByTestId(`${SHEET}.main`).click();
    await page.getByTestId(`${SHEET}.details_step.address`).fill('Cité des 500 Logements, Blida');
    await settle(page);
    await page.screenshot({ path: `e2e/artifacts/booking-details-${language}.png` });
    await page.getByTestId(`${SHEET}.main`).click();
    await settle(page);
    await page.screenshot({ path: `e2e/artifacts/booking-confirm-${language}.png` });
    // The page shown is the one in view, whatever the reading direction.
    const viewport = page.viewportSize()!;
    const summary = await page.getByTestId(`${SHEET}.confirm_step.row.date`).boundingBox();
    expect(summary!.x).toBeGreaterThanOrEqual(0);
    // The row must lie wholly inside the window. In a window 400 wide, a row at 20 with a width of
    // 360 ends at 380 and passes; moved one page aside to 420 it would fail, though it still
    // exists in the document.
    expect(summary!.x + summary!.width).toBeLessThanOrEqual(viewport.width);
    expect(errors).toEqual([]);
  }

  test.describe('in French', () => {
    test.use({ locale: 'fr' });
    test('the profile and the booking sheet read in French', async ({ page }) => {
      await bookInLanguage(page, 'fr');
      // The order stays weekday, month, day in French too; just the words change.
      await expect(page.getByTestId(`${SHEET}.confirm_step.row.date.value`)).toHaveText('jeu., juin 12');
      await expect(page.getByTestId(`${SHEET}.main`)).toHaveText('Confirmer la réservation');
    });
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar' });
    test('the profile and the booking sheet read in Arabic, right to left', async ({ page }) => {
      await bookInLanguage(page, 'ar');
      await expect(page.getByTestId(`${SHEET}.confirm_step.row.date.value`)).toHaveText('الخميس, جوان 12');
      // The step circles run from the right: the first step stands right of the last.
      const first = await page.getByTestId(`${SHEET}.step.0`).boundingBox();
      const last = await page.getByTestId(`${SHEET}.step.3`).boundingBox();
      // Steps are numbered from 0 to 3 in both directions, so right to left the first has the
      // larger x.
      expect(first!.x).toBeGreaterThan(last!.x);
    });
  });
});
