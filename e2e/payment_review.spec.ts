/*
 * Walks a client through paying for a confirmed request and reviewing a completed job, in a real
 * browser against a development backend. A test registers a fresh client, has the backend make one
 * request at a given stage, and then opens its details page by clicking through the tabs. Page
 * errors and outgoing POST bodies are collected in arrays that the listeners keep filling, so the
 * watchers are attached before the first navigation and their arrays are read after the interface
 * checks. Seeding must also come before the page is opened, because the request's id names the
 * card to click. The Arabic part repeats the review flow and measures where stars and texts stand
 * on the screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/**
 * Added to the time in the e-mail address, so two clients registered by this process in the same
 * millisecond still get different addresses.
 */
let counter = 0;

/**
 * Gives back the array before anything is in it; the listener adds to it for as long as the page
 * lives. Call it before the first navigation, or errors thrown while the page starts are missed,
 * and compare it with the empty list as the last step.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A new client with no request, signed in before the page loads. */
async function newClient(page: Page): Promise<string> {
  counter += 1;
  const email = `e2e.payment.${Date.now()}.${counter}@craftsmen.dev`;
  // Sent through the page's request context and not by the page itself, so watchPosts does not
  // count it.
  const answer = await page.request.post('/api/v1/auth/register', {
    data: {
      name: 'Samira Haddad',
      email,
      phone: '0661 11 22 33',
      password: 'password123',
      password_confirmation: 'password123',
    },
  });
  // Stops here with a clear status if the registration is refused, before any sign-in is tried for
  // an account that does not exist.
  expect(answer.status()).toBe(201);
  await signInBeforeLoad(page, email);
  return email;
}

/** One request of the client made on the backend at a stage. */
async function seed(page: Page, email: string, stage: string): Promise<{ id: number; title: string }> {
  const answer = await page.request.post('/__dev/besoins', { data: { email, stage } });
  expect(answer.status()).toBe(201);
  // The backend answers with a list, of which the first entry is used. An empty list would give
  // undefined here and fail in the caller when it reads the id.
  return ((await answer.json()).data as { id: number; title: string }[])[0];
}

/** The bodies of the application's POST requests to an API path, as they leave the browser. */
function watchPosts(page: Page, path: RegExp): string[] {
  // Filled later by the listener, so the caller must keep this same array and read its length
  // after the clicks. The patterns passed in carry no g flag; with one, test() would remember its
  // position between calls and could skip a match.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // The pattern is tested against the path alone, so host and query string don't matter: a POST
    // to /api/v1/reviews?x=1 is tested as /api/v1/reviews.
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname)) {
      // A POST without a body is stored as an empty string, so it still counts in the array's
      // length.
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/**
 * Start of the test ids on the details page; the parts are added after a dot, as in
 * besoins.besoin_details.action.pay.
 */
const DETAILS = 'besoins.besoin_details';
/**
 * A fixed pause that lets movement end before a screenshot. The assertions don't depend on it, as
 * they retry by themselves.
 */
const settle = (page: Page) => page.waitForTimeout(700);

/** The details page of a request, reached from the requests tab. */
async function openDetails(page: Page, id: number, tab: 'active' | 'completed') {
  // A full load of the application, so the request has to be seeded before this call. The tab must
  // fit the seeded stage: a confirmed request is looked for under active, a confirmed_complete one
  // under completed.
  await page.goto('/');
  await page.getByTestId('main.tab_bar.requests').click();
  await page.getByTestId(`besoins.my_besoins.tabs.${tab}`).click();
  await page.getByTestId(`besoins.my_besoins.card.${id}`).click();
  // Callers go on to check that some parts are absent. Such a check passes at once on a page that
  // is not drawn yet, so the content must be seen first.
  await expect(page.getByTestId(`${DETAILS}.content`)).toBeVisible();
}

/** Opens the payment page from the details page; the backend's checkout page inside it. */
async function openCheckout(page: Page, id: number) {
  await page.getByTestId(`${DETAILS}.action.pay`).click();
  const payment = `besoins.booking_payment.${id}`;
  await expect(page.getByTestId(`${payment}.title`)).toHaveText('Payment');
  // The checkout is a document of its own inside a frame, so page.getByTestId can't reach into it.
  // Its buttons are found through this locator, while titles and results are found on the outer
  // page.
  const checkout = page.frameLocator(`[data-testid="${payment}.web.frame"]`);
  await expect(checkout.getByTestId('checkout.amount')).toBeVisible();
  // Checked after the amount is visible, so the loading sign has had its time and must now be
  // gone.
  await expect(page.getByTestId(`${payment}.page_loading`)).toHaveCount(0);
  return { payment, checkout };
}

test.describe('paying for a confirmed request', () => {
  test('on the checkout page: the payment is verified, and the request shows paid with no pay button', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const verifications = watchPosts(page, /^\/api\/v1\/payments\/\d+\/verify-complete$/);
    const email = await newClient(page);
    const request = await seed(page, email, 'confirmed');
    await openDetails(page, request.id, 'active');
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Awaiting payment');
    // The state before paying, so that the paid mark found at the end is known to come from this
    // payment.
    await expect(page.getByTestId(`${DETAILS}.main.paid`)).toHaveCount(0);

    const { payment, checkout } = await openCheckout(page, request.id);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/payment-checkout.png' });
    // The click happens inside the frame, but the result is expected on the outer page, under the
    // payment page's own test ids.
    await checkout.getByTestId('checkout.pay').click();
    await expect(page.getByTestId(`${payment}.result.title`)).toHaveText('Payment successful');
    await expect(page.getByTestId(`${payment}.result.message`)).toHaveText(
      'Your payment has been received. The craftsman can now start the job.',
    );
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/payment-success.png' });
    await page.getByTestId(`${payment}.result.continue`).click();

    await expect(page.getByTestId(payment)).toHaveCount(0);
    await expect(page.getByTestId(`${DETAILS}.main.paid`)).toContainText('Paid');
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Ready to start');
    await expect(page.getByTestId(`${DETAILS}.action.pay`)).toHaveCount(0);
    // Exactly one verification may leave the browser for one payment. It is counted at the end, so
    // a repeat sent while the result was shown or closed would be caught too.
    expect(verifications).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('cancelled on the checkout page: the page closes, says so once, and the request is still to pay', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = await newClient(page);
    const request = await seed(page, email, 'confirmed');
    await openDetails(page, request.id, 'active');

    const { payment, checkout } = await openCheckout(page, request.id);
    await checkout.getByTestId('checkout.cancel').click();
    await expect(page.getByTestId(payment)).toHaveCount(0);
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveText('Payment failed');
    // The message must stand there once; a second bar for the same cancellation would make the
    // count 2.
    await expect(page.getByTestId('app.snack_bar.failure')).toHaveCount(1);
    // The pay button must be usable again after the cancellation, since the second try below
    // starts from this same page without a reload.
    await expect(page.getByTestId(`${DETAILS}.action.pay`)).toBeEnabled();
    await expect(page.getByTestId(`${DETAILS}.main.paid`)).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/payment-failed.png' });

    // A second try pays.
    const again = await openCheckout(page, request.id);
    await again.checkout.getByTestId('checkout.pay').click();
    await page.getByTestId(`${again.payment}.result.continue`).click();
    await expect(page.getByTestId(`${DETAILS}.main.paid`)).toBeVisible();
    await expect(page.getByTestId(`${DETAILS}.action.pay`)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('after a completed job the client reviews the craftsman once, then finds the review on his reviews page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Anchored at both ends, so a POST to a longer path such as /api/v1/reviews/5 is not counted.
  const sent = watchPosts(page, /^\/api\/v1\/reviews$/);
  const email = await newClient(page);
  const request = await seed(page, email, 'confirmed_complete');
  await openDetails(page, request.id, 'completed');

  await page.getByTestId(`${DETAILS}.review`).click();
  const sheet = 'reviews.review_sheet';
  await expect(page.getByTestId(`${sheet}.job`)).toHaveText(`Job: ${request.title}`);
  await expect(page.getByTestId(`${sheet}.rating_words`)).toHaveText('Tap a star to rate');
  // Sent with no star chosen on purpose. The refusal must come from the page itself, as the single
  // POST counted at the end leaves no room for this attempt.
  await page.getByTestId(`${sheet}.submit`).click();
  await expect(page.getByTestId('app.snack_bar.failure')).toHaveText('Please choose a rating');
  await page.getByTestId(`${sheet}.star.4`).click();
  await expect(page.getByTestId(`${sheet}.rating_words`)).toHaveText('Very good');
  await page.getByTestId(`${sheet}.comment`).fill('  Punctual and careful work.  ');
  // The counter takes the text as typed: 26 characters plus two spaces at each end make 30. The
  // body checked below holds the trimmed text of 26.
  await expect(page.getByTestId(`${sheet}.counter`)).toHaveText('30/500');
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/review-sheet.png' });
  // Two quick clicks must still send one review; the length of the sent array proves it below.
  await page.getByTestId(`${sheet}.submit`).dblclick();

  await expect(page.getByTestId('app.snack_bar.success')).toHaveText(
    'Thank you! Your review has been submitted',
  );
  await expect(page.getByTestId('main.tab_bar.home.label')).toHaveText('Home');
  await expect(page.getByTestId(DETAILS)).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(JSON.parse(sent[0])).toMatchObject({
    besoin_id: request.id,
    rating: 4,
    comment: 'Punctual and careful work.',
  });
  // The test doesn't know the craftsman's id, as seed gives just the request's id and title, so
  // the type alone is checked.
  expect(JSON.parse(sent[0]).craftsman_user_id).toEqual(expect.any(Number));

  await page.getByTestId('main.tab_bar.profile').click();
  await page.getByTestId('profile.profile.menu.my_reviews').click();
  // The pattern ends after the digits, so it finds the card itself and not its parts, whose ids go
  // on with .job or .comment.
  const card = page.getByTestId(/^profile\.my_reviews\.review\.\d+$/);
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId(/\.job$/)).toHaveText(request.title);
  await expect(card.getByTestId(/\.comment$/)).toHaveText('Punctual and careful work.');
  // Allows a sign or space before the rating but no other digit: "★ 4" passes, "14" and "4.5" do
  // not.
  await expect(card.getByTestId(/\.badge$/)).toHaveText(/^\D*4$/);
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/my-reviews.png' });

  // The request no longer offers a review.
  await page.getByTestId('profile.my_reviews.back').click();
  // Clicked through by hand instead of with openDetails, which would load the application afresh;
  // here the running application must have taken in the review.
  await page.getByTestId('main.tab_bar.requests').click();
  await page.getByTestId('besoins.my_besoins.tabs.completed').click();
  await page.getByTestId(`besoins.my_besoins.card.${request.id}`).click();
  await expect(page.getByTestId(`${DETAILS}.content`)).toBeVisible();
  await expect(page.getByTestId(`${DETAILS}.review`)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  /** The room left free at each side of a text's letters inside its own box. */
  const freeRoom = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      // A range around the contents measures the drawn letters, while the element's own box may be
      // much wider. With a box from 20 to 300 and letters from 180 to 299, the result is left 160
      // and right 1.
      const range = document.createRange();
      range.selectNodeContents(element);
      const letters = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { left: letters.left - box.left, right: box.right - letters.right };
    });

  test('the review sheet and the reviews page read right to left, Latin names on the reading side', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const email = await newClient(page);
    const request = await seed(page, email, 'confirmed_complete');
    await openDetails(page, request.id, 'completed');
    await page.getByTestId(`${DETAILS}.review`).click();
    const sheet = 'reviews.review_sheet';
    await expect(page.getByTestId(`${sheet}.rating_words`)).toHaveText('اضغط على نجمة للتقييم');
    await page.getByTestId(`${sheet}.star.2`).click();
    await expect(page.getByTestId(`${sheet}.rating_words`)).toHaveText('مقبول');
    // The first star is the one on the reading side.
    const first = (await page.getByTestId(`${sheet}.star.1`).boundingBox())!;
    const fifth = (await page.getByTestId(`${sheet}.star.5`).boundingBox())!;
    // Screen x grows to the right, so in a right-to-left row the first star has the larger x.
    expect(first.x).toBeGreaterThan(fifth.x);
    // Replaces the two stars chosen before; a rating can be changed until it is sent.
    await page.getByTestId(`${sheet}.star.5`).click();
    await page.getByTestId(`${sheet}.comment`).fill('Very clean work');
    await page.getByTestId(`${sheet}.submit`).click();
    await expect(page.getByTestId('app.snack_bar.success')).toHaveText('شكرًا لك! تم إرسال تقييمك');

    await page.getByTestId('main.tab_bar.profile').click();
    await page.getByTestId('profile.profile.menu.my_reviews').click();
    await expect(page.getByTestId('profile.my_reviews.title')).toHaveText('تقييماتي');
    const card = page.getByTestId(/^profile\.my_reviews\.review\.\d+$/);
    await expect(card).toHaveCount(1);
    // The review's number is not known beforehand, so the card's whole test id is read and its
    // parts are found from it.
    const id = (await card.getAttribute('data-testid'))!;
    await expect(page.getByTestId(`${id}.comment`)).toHaveText('Very clean work');
    for (const part of ['craftsman', 'job', 'comment']) {
      const room = await freeRoom(page, `${id}.${part}`);
      // Under 2 pixels leaves room for rounding at the right edge. More than 12 on the left shows
      // the box is wider than its letters; in a box that fits its text both sides would be near
      // zero and the alignment would prove nothing.
      expect(room.right).toBeLessThan(2);
      expect(room.left).toBeGreaterThan(12);
    }
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/my-reviews-ar.png' });
    expect(errors).toEqual([]);
  });
});
