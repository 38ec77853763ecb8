/*
 * The tests drive the six-step request form as a freshly registered client with one saved address.
 * The first posts a request with two photos, reads it back over the API, including the pixel sizes
 * of the stored images, then edits its title and checks that the rest was kept. The French and
 * Arabic tests share one walk through the steps, which takes screenshots and stops on the review
 * step, where each checks its own wording and layout. The client must be registered and signed in
 * before the page is opened.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';
import type {} from './test_hooks';

const FORM = 'besoins.create_besoin';
/**
 * Finds a piece of the form by its short name: "submit" becomes "besoins.create_besoin.submit".
 */
const part = (page: Page, name: string) => page.getByTestId(`${FORM}.${name}`);
/**
 * The order matters: the stored images are later compared in this order, the JPEG first and the
 * PNG second.
 */
const PHOTOS = ['e2e/fixtures/kitchen.jpg', 'e2e/fixtures/wall.png'];

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A client of his own with one saved address; signed in before the page loads. */
async function newClient(page: Page): Promise<{ token: string; addressId: string }> {
  // The time and a random number keep addresses apart between runs and between tests running side
  // by side, so each test starts with a client who has no requests.
  const email = `form.${Date.now()}.${Math.floor(Math.random() * 1e6)}@craftsmen.dev`;
  const registered = await page.request.post('/api/v1/auth/register', {
    data: {
      name: 'Yacine Form',
      phone: '0550123123',
      email,
      password: 'password123',
      password_confirmation: 'password123',
    },
  });
  expect(registered.ok()).toBe(true);
  // Registration has to succeed first, because signing in uses the same email. The token also
  // serves the direct API calls made beside the page.
  const token = await signInBeforeLoad(page, email);
  // Saved over the API before the page is opened, so the form's address sheet has an entry to
  // offer.
  const saved = await page.request.post('/api/v1/user/addresses', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      label: 'Home',
      address: '12 Rue Didouche Mourad, Alger',
      latitude: 36.7631,
      longitude: 3.0506,
      is_default: true,
    },
  });
  expect(saved.status()).toBe(201);
  // The id is part of the address row's test id, which is how the tests pick this row in the
  // sheet.
  return { token, addressId: ((await saved.json()) as { address: { id: string } }).address.id };
}

async function api(request: APIRequestContext, token: string, path: string) {
  // `path` starts with a slash and may carry a query, as in "/besoins?page=1&per_page=20". A
  // failed answer stops the test here, before its body is read.
  const answer = await request.get(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Width and height in a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // The walk starts at 2, behind the two-byte start marker, and goes from segment to segment. The
  // bound keeps the furthest read, the bytes at `at + 7` and `at + 8`, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // In these frame segments one byte of sample precision follows the length, then the height,
    // then the width; the height comes first.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the two of the marker, hence the extra 2.
    // A segment of length 16 at offset 2 leads to the next one at 20.
    at += 2 + length;
  }
  throw new Error('No frame in the JPEG');
}

/** The day `days` from today on this machine's calendar, as "YYYY-MM-DD". */
function dayFromToday(days: number): string {
  const day = new Date();
  // `setDate` carries over the end of a month: 28 January plus 7 gives day 35, which becomes 4
  // February.
  day.setDate(day.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Built from the local parts, because `toISOString` would give the UTC day, which can differ
  // near midnight. `getMonth` counts from 0, hence the 1 added.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Where the letters of an element's text are drawn (not its box, which spans the row). */
function inkBox(page: Page, testId: string): Promise<{ left: number; right: number }> {
  return page.getByTestId(testId).evaluate((element) => {
    // A range around the contents measures the text itself, while the element's own rectangle
    // would reach across the row whichever side the text stands on.
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
}

/** The review step takes a press once its slide has ended. */
async function submitFromReview(page: Page) {
  await expect(part(page, 'step_5')).toBeVisible();
  // Visibility is reached while the step is still sliding in, so waiting for that alone could
  // press too early.
  await page.waitForTimeout(400);
  await part(page, 'submit').click();
}

test('a client posts a request in six steps, finds it open, then edits its title', async ({ page }) => {
  const errors = watchErrors(page);
  const { token, addressId } = await newClient(page);
  await page.goto('/');
  await page.getByTestId('home.home.post_request').click();

  // Step 0, then step 1: a double click lands on step 1 only.
  await part(page, 'step_0.category.1').click();
  // The first click moves to step 1 and the second must have no effect; if it counted, the form
  // would try to leave step 1 as well.
  await part(page, 'continue').dblclick();
  await expect(part(page, 'step_1')).toBeVisible();
  await expect(part(page, 'step_2')).toHaveCount(0);
  await part(page, 'step_1.title').fill('Leaking kitchen tap');
  await part(page, 'step_1.description').fill('The tap drips all night; the seal needs changing.');
  await part(page, 'continue').click();

  // Step 2: a budget written with a comma is refused, then taken with a point.
  await part(page, 'step_2.budget').fill('1500,5');
  await part(page, 'continue').click();
  await expect(page.getByTestId('app.snack_bar.failure')).toHaveText(
    'Enter the budget as a number, such as 250 or 12.5',
  );
  // `fill` replaces the refused text. The failure above kept the form on step 2, so the same field
  // is still there to correct.
  await part(page, 'step_2.budget').fill('1500.5');
  await part(page, 'step_2.urgency.high').click();
  await part(page, 'continue').click();

  // Step 3: a day in the browser's date input, and the saved address.
  const day = dayFromToday(7);
  await expect(part(page, 'step_3.date.input')).toHaveAttribute('min', dayFromToday(0));
  await expect(part(page, 'step_3.date.input')).toHaveAttribute('max', dayFromToday(90));
  // Seven days ahead lies inside the range of today to 90 days that the two attributes above set.
  await part(page, 'step_3.date.input').fill(day);
  await expect(part(page, 'step_3.date.text')).not.toHaveText('Select a date');
  await part(page, 'step_3.address').click();
  await page.getByTestId(`${FORM}.address_sheet.address.${addressId}`).click();
  // The sheet has to be gone before the form goes on, as it lies over the step.
  await expect(part(page, 'address_sheet')).toHaveCount(0);
  await expect(part(page, 'step_3.address.title')).toHaveText('Home');
  await part(page, 'continue').click();

  // Step 4: two photos through the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  await part(page, 'step_4.add').click();
  await (await chooser).setFiles(PHOTOS);
  // New photos are numbered from 0, so "new.1" is the second one and shows that both were taken.
  await expect(part(page, 'step_4.new.1')).toBeVisible();
  await part(page, 'continue').click();
  await expect(part(page, 'step_5.budget.value')).toHaveText('1500.5 DA');
  await expect(part(page, 'step_5.images.count')).toHaveText('2 photos attached');
  await page.screenshot({ path: 'e2e/artifacts/request-form-review.png' });
  await submitFromReview(page);

  // Its details page, with the success message; the backend holds it open, first of the list.
  const details = page.getByTestId(/^besoins\.besoin_details\.\d+$/);
  await expect(details).toBeVisible();
  await expect(page.getByTestId('app.snack_bar.success')).toHaveText('Your request has been posted');
  // The id is the last part of the test id: "besoins.besoin_details.42" gives 42.
  const id = Number((await details.getAttribute('data-testid'))!.split('.').pop());
  const list = await api(page.request, token, '/besoins?page=1&per_page=20');
  // The client is new, so the list must hold exactly this one request; a second entry would mean
  // it had been posted twice.
  expect(list.data.map((b: { id: number; status: string }) => [b.id, b.status])).toEqual([[id, 'open']]);
  const stored = (await api(page.request, token, `/besoins/${id}`)).data;
  // `toMatchObject` compares just the named fields and lets the backend add others. The budget has
  // to come back as the number 1500.5, not as text.
  expect(stored).toMatchObject({
    title: 'Leaking kitchen tap',
    budget: 1500.5,
    urgency: 'high',
    address: '12 Rue Didouche Mourad, Alger',
    latitude: 36.7631,
    longitude: 3.0506,
    preferred_date: day,
  });
  // Both photos went as JPEG, the PNG scaled into 1920 × 1920.
  const sizes = [];
  for (const image of stored.images as { image_url: string }[]) {
    const bytes = await (await page.request.get(image.image_url)).body();
    // These three bytes open a JPEG, so the check looks at the content and not at a file name or a
    // header.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    sizes.push(jpegSize(bytes));
  }
  expect(sizes).toEqual([
    { width: 800, height: 600 },
    { width: 1920, height: 960 },
  ]);

  // Editing: the title changes, the rest stays as it was.
  await page.evaluate((besoinId) => window.__craftsmenTest!.editRequest(besoinId), id);
  // While editing, the form's root carries the request's id in its test id; the parts inside keep
  // the names they have for a new request.
  await expect(page.getByTestId(`${FORM}.${id}`)).toBeVisible();
  await expect(part(page, 'step_0.category.1.check')).toBeVisible();
  await part(page, 'continue').click();
  await expect(part(page, 'step_1.title')).toHaveValue('Leaking kitchen tap');
  await part(page, 'step_1.title').fill('Leaking kitchen tap, urgent');
  // Four presses lead from step 1 to step 5 without touching a field, so the stored budget, date,
  // address and photos must pass the steps' checks as they were loaded.
  for (let step = 1; step < 5; step += 1) await part(page, 'continue').click();
  await expect(part(page, 'step_5.title.value')).toHaveText('Leaking kitchen tap, urgent');
  await submitFromReview(page);
  await expect(page.getByTestId('app.snack_bar.success')).toHaveText('Your request has been updated');
  await expect(page.getByTestId(`${FORM}.${id}`)).toHaveCount(0);
  await expect(details).toBeVisible();
  // Read again from the backend, so that the comparison does not depend on what the page shows.
  const edited = (await api(page.request, token, `/besoins/${id}`)).data;
  expect(edited).toMatchObject({
    title: 'Leaking kitchen tap, urgent',
    budget: 1500.5,
    preferred_date: day,
    latitude: 36.7631,
  });
  expect(edited.images).toHaveLength(2);
  expect(errors).toEqual([]);
});

/** Goes through the steps with the client's choices, taking a picture of each. */
async function visitSteps(page: Page, addressId: string, prefix: string) {
  // The page must already be signed in and own the address `addressId`. The walk ends on the
  // review step without submitting, so callers can go on checking there.
  await page.goto('/');
  await page.getByTestId('home.home.post_request').click();
  await expect(part(page, 'step_0.category.1')).toBeVisible();
  // The fixed waits in this walk let movements end, so that the pictures show steps and sheets at
  // rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step0.png` });
  await part(page, 'step_0.category.1').click();
  await part(page, 'continue').click();
  await part(page, 'step_1.title').fill('Leaking kitchen tap');
  await part(page, 'step_1.description').fill('The tap drips all night.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step1.png` });
  await part(page, 'continue').click();
  // The comma is refused in these languages too; the picture shows the failure message, and 2500
  // then takes the value's place.
  await part(page, 'step_2.budget').fill('12,5');
  await page.waitForTimeout(400);
  await part(page, 'continue').click();
  await expect(page.getByTestId('app.snack_bar.failure')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step2.png` });
  await part(page, 'step_2.budget').fill('2500');
  await part(page, 'continue').click();
  await part(page, 'step_3.date.input').fill(dayFromToday(3));
  await part(page, 'step_3.address').click();
  await expect(page.getByTestId(`${FORM}.address_sheet.address.${addressId}`)).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-address-sheet.png` });
  await part(page, 'address_sheet.add').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-add-address.png` });
  // A tap above the sheet closes it; the chooser stays under it.
  await page.mouse.click(195, 60);
  // The upper sheet must be gone before the address is pressed, because it covers the chooser.
  await expect(part(page, 'address_sheet.add_sheet')).toHaveCount(0);
  await page.getByTestId(`${FORM}.address_sheet.address.${addressId}`).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step3.png` });
  await part(page, 'continue').click();
  const chooser = page.waitForEvent('filechooser');
  await part(page, 'step_4.add').click();
  await (await chooser).setFiles(PHOTOS[0]);
  await expect(part(page, 'step_4.new.0')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step4.png` });
  await part(page, 'continue').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${prefix}-step5.png` });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the form speaks French, its dates in the French pattern', async ({ page }) => {
    const errors = watchErrors(page);
    const { addressId } = await newClient(page);
    await visitSteps(page, addressId, 'request-form-fr');
    await expect(part(page, 'step_5.header.title')).toHaveText('Vérifiez votre demande');
    await expect(part(page, 'submit')).toHaveText('Envoyer la demande');
    await expect(part(page, 'step_5.budget.value')).toHaveText('2500 DA');
    // The day moves with the calendar, so only the pattern is checked: "4 février 2030" fits.
    // `\p{L}` with the `u` flag also takes accented letters, which `\w` would not.
    await expect(part(page, 'step_5.date.value')).toHaveText(/^\d{1,2} \p{L}+ \d{4}$/u);
    expect(errors).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the form reads right to left, a Latin title on the reading side', async ({ page }) => {
    const errors = watchErrors(page);
    const { addressId } = await newClient(page);
    await visitSteps(page, addressId, 'request-form-ar');
    await expect(part(page, 'step_5.header.title')).toHaveText('راجع طلبك');
    await expect(page.getByTestId('app.root')).toHaveAttribute('dir', 'rtl');
    // The first progress segment stands at the right end.
    const first = await part(page, 'progress.0').boundingBox();
    const last = await part(page, 'progress.5').boundingBox();
    // A larger x is further to the right, so the segments run from right to left.
    expect(first!.x).toBeGreaterThan(last!.x);
    // The Latin title's letters end at the right of its row, as the Arabic label above it does.
    const [label, value] = await Promise.all([
      inkBox(page, `${FORM}.step_5.title.label`),
      inkBox(page, `${FORM}.step_5.title.value`),
    ]);
    // The right edges of the letters are compared, with a tolerance of under 2 pixels, because the
    // two scripts' glyphs need not end on exactly the same point.
    expect(Math.abs(label.right - value.right)).toBeLessThan(2);
    expect(errors).toEqual([]);
  });
});
