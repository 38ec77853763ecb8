/*
 * The tests follow a client's requests through the tab that lists them and the page of a single
 * one. Clients and requests are made directly on the backend, and the simulated craftsman moves
 * there too, so the page has to be refreshed before it shows a new stage. Recorded network
 * requests prove what the screen alone cannot: which list pages were loaded, and that a double
 * click sent one confirmation. The last tests run in French and Arabic and let the list fail once
 * before a retry.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/**
 * Keeps two clients made within the same millisecond apart; the time in the email separates one
 * run from another.
 */
let counter = 0;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The array keeps growing after it is returned, so it is compared at the end of a test, and the
  // listener must be in place before the page loads.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A new client with no request, signed in before the page loads. */
async function newClient(page: Page): Promise<{ email: string; token: string }> {
  counter += 1;
  const email = `e2e.requests.${Date.now()}.${counter}@craftsmen.dev`;
  const answer = await page.request.post('/api/v1/auth/register', {
    data: {
      name: 'Nadia Rahmani',
      email,
      phone: '0551 23 45 67',
      password: 'password123',
      password_confirmation: 'password123',
    },
  });
  // A refused registration stops the test here, before signing in with an account that does not
  // exist.
  expect(answer.status()).toBe(201);
  return { email, token: await signInBeforeLoad(page, email) };
}

/** Requests of the client made on the backend at a stage; newer than every earlier one. */
async function seed(page: Page, email: string, stage: string, count = 1): Promise<number[]> {
  const answer = await page.request.post('/__dev/besoins', { data: { email, stage, count } });
  expect(answer.status()).toBe(201);
  // The ids come back as an array even for a single request, so callers take one with `const [id]
  // = ...`.
  return ((await answer.json()).data as { id: number }[]).map((request) => request.id);
}

/** A move of the simulated craftsman. */
async function craftsman(page: Page, id: number, move: string, data: object = {}) {
  // `move` becomes the last part of the path, such as "offer", "arriving", "start" or "finish".
  // The page is not told of it by this call.
  const answer = await page.request.post(`/__dev/besoins/${id}/${move}`, { data });
  expect(answer.ok()).toBe(true);
}

/** The list pages the application asks for, in order. */
function watchListPages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path leaves out requests for a single item, such as "/api/v1/besoins/12", and the
    // method leaves out posting a new one.
    if (request.method() === 'GET' && url.pathname === '/api/v1/besoins')
      pages.push(url.searchParams.get('page')!);
  });
  return pages;
}

/**
 * The anchored pattern matches the cards but not parts inside them, such as "card.12.menu". Cards
 * in the DOM that are hidden are dropped; ones scrolled out of view still count as visible.
 */
const cards = (page: Page) => page.getByTestId(/^besoins\.my_besoins\.card\.\d+$/).filter({ visible: true });

async function shownIds(page: Page): Promise<number[]> {
  // Reads what is there at this moment without waiting, and gives an empty array when there are no
  // cards. A caller who expects cards has to wait for them first.
  const ids = await cards(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('data-testid')!),
  );
  return ids.map((id) => Number(id.split('.').pop()));
}

/** The green snack bar with this text (the one before it may still be fading out). */
const success = (page: Page, text: string) =>
  page.getByTestId('app.snack_bar.success').filter({ hasText: text });

/** Lets the entrance animations end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

test.describe('the requests tab', () => {
  test('a client with 25 requests reaches all of them from their tabs, then cancels one', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const pages = watchListPages(page);
    const { email } = await newClient(page);
    // Oldest first: 2 open, 1 completed, 2 active; then the 20 newest, all active.
    const open = await seed(page, email, 'open', 2);
    const completed = await seed(page, email, 'confirmed_complete');
    const olderActive = await seed(page, email, 'arriving', 2);
    const newest = [
      ...(await seed(page, email, 'confirmed', 10)),
      ...(await seed(page, email, 'in_progress', 10)),
    ];

    await page.goto('/');
    await page.getByTestId('main.tab_bar.requests').click();
    await expect(cards(page).first()).toBeVisible();
    // Opening the tab loads one page; the second must wait until the list is scrolled.
    expect(pages).toEqual(['1']);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/requests-tab.png' });

    // The next page answers late, so that the end of the first one can be seen.
    await page.request.post('/__dev/faults', { data: { path: '/besoins', method: 'GET', delayMs: 1500 } });
    // Ids are gathered while scrolling, so a card counts even if it is shown for just part of the
    // way; the set ignores those met again.
    const seen = new Set<number>();
    const list = page.getByTestId('besoins.my_besoins.active');
    // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
    // before scrolling.
    await list.hover();
    const more = page.getByTestId('besoins.my_besoins.active.more');
    // Scrolled near the end of the 20 cards, the list asks for the next page.
    for (let i = 0; i < 60 && pages.length < 2; i += 1) {
      // Read before the wheel turns, so the cards at the top are recorded first. The loop ends
      // once page 2 is asked for, or after 60 rounds, in which case the check on `pages` fails.
      for (const id of await shownIds(page)) seen.add(id);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(80);
    }
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
    for (const id of await shownIds(page)) seen.add(id);
    expect(pages).toEqual(['1', '2']);
    await expect(more).toBeInViewport();
    // While page 2 is held back, exactly the 20 newest may have been shown. `sort()` without a
    // comparer orders numbers as text, so 10 comes before 9, but both sides are sorted alike and
    // the comparison holds.
    expect([...seen].sort()).toEqual([...newest].sort());
    await page.screenshot({ path: 'e2e/artifacts/requests-tab-end-of-first-page.png' });

    // The row at the end goes away once the delayed page has arrived; scrolling on before that
    // would find no new cards.
    await expect(more).toHaveCount(0);
    for (let i = 0; i < 10; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
      for (const id of await shownIds(page)) seen.add(id);
    }
    for (const id of olderActive) expect(seen).toContain(id);
    await page.getByTestId('besoins.my_besoins.tabs.open').click();
    await expect(cards(page)).toHaveCount(2);
    for (const id of await shownIds(page)) seen.add(id);
    await page.getByTestId('besoins.my_besoins.tabs.completed').click();
    await expect(cards(page)).toHaveCount(1);
    for (const id of await shownIds(page)) seen.add(id);
    // 20 newest, 2 older active, 2 open and 1 completed make 25. As a set holds no id twice, this
    // proves that every request was reached.
    expect(seen.size).toBe(25);
    // Changing tabs shows what is already loaded and asks for no further page.
    expect(pages).toEqual(['1', '2']);

    // Reloaded from page 1 on the open tab, which page 1 leaves empty, the tab asks for page 2 itself.
    await page.getByTestId('besoins.my_besoins.tabs.open').click();
    await page.getByTestId('besoins.my_besoins.refresh').click();
    // Polled because the second request follows the answer to the first; the array then holds the
    // two earlier loads and the two after the refresh.
    await expect.poll(() => pages).toEqual(['1', '2', '1', '2']);
    await expect(cards(page)).toHaveCount(2);
    expect((await shownIds(page)).sort()).toEqual([...open].sort());

    // Cancelling one after the confirmation takes it out of every tab.
    const [cancelled] = open;
    await page.getByTestId(`besoins.my_besoins.card.${cancelled}.menu`).click();
    await page.getByTestId('besoins.my_besoins.actions.cancel').click();
    await expect(page.getByTestId('besoins.my_besoins.confirm')).toContainText(
      'Do you really want to cancel this request?',
    );
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/requests-cancel-dialog.png' });
    // The first "confirm" names the dialog, the second its button.
    await page.getByTestId('besoins.my_besoins.confirm.confirm').click();
    await expect(success(page, 'Request cancelled')).toBeVisible();
    await expect(page.getByTestId(`besoins.my_besoins.card.${cancelled}`)).toHaveCount(0);
    for (const tab of ['active', 'open', 'completed']) {
      await page.getByTestId(`besoins.my_besoins.tabs.${tab}`).click();
      expect(await shownIds(page)).not.toContain(cancelled);
    }
    expect(completed).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('following a request', () => {
  const DETAILS = 'besoins.besoin_details';
  const step = (page: Page, n: number) => page.getByTestId(`${DETAILS}.progress.stepper.step.${n}`);

  /** The four steps as completed (C), current (A), both (CA) or neither (-). */
  async function steps(page: Page): Promise<string[]> {
    // The attributes are read once, without retrying, so callers first wait for the status text
    // that belongs to the stage. An attribute that is absent counts as not set.
    const looks: string[] = [];
    for (const n of [1, 2, 3, 4]) {
      const checked = (await step(page, n).getAttribute('aria-checked')) === 'true';
      const selected = (await step(page, n).getAttribute('aria-selected')) === 'true';
      looks.push(checked && selected ? 'CA' : checked ? 'C' : selected ? 'A' : '-');
    }
    return looks;
  }

  async function refresh(page: Page) {
    await page.getByTestId(`${DETAILS}.refresh`).click();
    // Waits until the button can be pressed again before the test goes on, so that a later refresh
    // is not lost on a disabled button.
    await expect(page.getByTestId(`${DETAILS}.refresh`)).toBeEnabled();
  }

  test('from an accepted offer to the confirmed completion; a double click confirms the arrival once', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const confirmations: string[] = [];
    page.on('request', (request) => {
      // Keeps the bodies of the confirmations sent, in order, so the test can count them as well
      // as read them.
      if (request.method() === 'POST' && request.url().endsWith('/confirm-status')) {
        confirmations.push(request.postData() ?? '');
      }
    });
    const { email, token } = await newClient(page);
    const [id] = await seed(page, email, 'open');
    await craftsman(page, id, 'offer', {
      craftsman_user_id: 1002,
      proposed_price: 5500,
      message: 'Tomorrow at 9.',
    });

    await page.goto('/');
    await page.getByTestId('main.tab_bar.requests').click();
    await page.getByTestId('besoins.my_besoins.tabs.open').click();
    await expect(page.getByTestId(`besoins.my_besoins.card.${id}.offers.received`)).toBeVisible();
    await page.getByTestId(`besoins.my_besoins.card.${id}`).click();
    // The offer's id is unknown, so a pattern finds it; the end anchor keeps the accept button
    // inside it from being counted as a second offer.
    const offer = page.getByTestId(/^besoins\.besoin_details\.offers\.\d+$/);
    await expect(offer).toHaveCount(1);
    await expect(offer).toContainText('5500 DA');
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/requests-details-offer.png' });

    await page.getByTestId(/^besoins\.besoin_details\.offers\.\d+\.accept$/).click();
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Awaiting payment');
    expect(await steps(page)).toEqual(['A', '-', '-', '-']);
    await expect(page.getByTestId(`${DETAILS}.offers`)).toHaveCount(0);

    // Pay opens the payment page; leaving it unpaid gives the button back.
    await page.getByTestId(`${DETAILS}.action.pay`).click();
    await expect(page.getByTestId(`besoins.booking_payment.${id}`)).toBeVisible();
    await page.getByTestId(`besoins.booking_payment.${id}.close`).click();
    await expect(page.getByTestId(`besoins.booking_payment.${id}`)).toHaveCount(0);
    await expect(page.getByTestId(`${DETAILS}.action.pay`)).toBeEnabled();

    // The payment is made on the backend's checkout page.
    const started = await page.request.post('/api/v1/payments/booking', {
      data: { besoin_id: id },
      headers: { authorization: `Bearer ${token}` },
    });
    // The checkout address comes from the backend's answer, and the POST to its "/pay" path
    // settles the payment outside the page, which therefore has to be refreshed.
    const { payment_url: checkout } = (await started.json()).data as { payment_url: string };
    await page.request.post(`${checkout}/pay`);
    await refresh(page);
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Ready to start');
    // The first step is completed and current at once here, the one stage in this run where a step
    // shows both.
    expect(await steps(page)).toEqual(['CA', 'C', '-', '-']);
    // Between the payment and the craftsman's departure the client has nothing to do, so no action
    // button of any kind may be left.
    await expect(page.getByTestId(/^besoins\.besoin_details\.action\./)).toHaveCount(0);

    await craftsman(page, id, 'arriving');
    await refresh(page);
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Craftsman on the way');
    expect(await steps(page)).toEqual(['C', 'C', 'A', '-']);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/requests-details-arriving.png' });
    await page.getByTestId(`${DETAILS}.action.confirm_arrival`).dblclick();
    await expect(success(page, 'Arrival confirmed')).toBeVisible();
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Craftsman has arrived');
    // The array holds a single entry although the button was clicked twice; a second POST would
    // appear here.
    expect(confirmations).toEqual(['{"confirmation":"arrived"}']);

    await craftsman(page, id, 'start');
    await refresh(page);
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('In progress');
    // The stepper looks the same as on the way, so the status text above is what tells the two
    // stages apart.
    expect(await steps(page)).toEqual(['C', 'C', 'A', '-']);

    await craftsman(page, id, 'finish');
    await refresh(page);
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Awaiting your confirmation');
    expect(await steps(page)).toEqual(['C', 'C', 'C', 'A']);
    await page.getByTestId(`${DETAILS}.action.confirm_completion`).click();
    await expect(success(page, 'Completion confirmed')).toBeVisible();
    await expect(page.getByTestId(`${DETAILS}.progress.status`)).toHaveText('Completed');
    expect(await steps(page)).toEqual(['C', 'C', 'C', 'C']);
    await expect(page.getByTestId(`${DETAILS}.review`)).toBeVisible();
    // Checked again at the end of the run: two confirmations in total, the arrival before the
    // completion.
    expect(confirmations).toEqual(['{"confirmation":"arrived"}', '{"confirmation":"completed"}']);
    await settle(page);
    await page.screenshot({ path: 'e2e/artifacts/requests-details-completed.png' });

    // Back on the tab, the request is with the completed ones.
    await page.getByTestId(`${DETAILS}.back`).click();
    // The tab loaded its list while the request was still open, so it has to load again before the
    // request can stand among the completed ones.
    await page.getByTestId('besoins.my_besoins.refresh').click();
    await page.getByTestId('besoins.my_besoins.tabs.completed').click();
    await expect(page.getByTestId(`besoins.my_besoins.card.${id}`)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

// The first three labels follow the order of the tabs in the loop below, and the fourth is the pay
// button's; changing either order breaks the pairing.
for (const [locale, labels] of [
  ['fr', ['Actives', 'Ouvertes', 'Terminées', 'Payer maintenant']],
  ['ar', ['النشطة', 'المفتوحة', 'المكتملة', 'ادفع الآن']],
] as const) {
  test.describe(`the requests tab in ${locale}`, () => {
    test.use({ locale });

    test("speaks the reader's language, and its failures too", async ({ page }) => {
      const errors = watchErrors(page);
      const { email } = await newClient(page);
      const [id] = await seed(page, email, 'confirmed');
      // Set before the page loads, so that the tab's first attempt to load the list runs into the
      // server error.
      await page.request.post('/__dev/faults', { data: { path: '/besoins', method: 'GET', status: 500 } });
      await page.goto('/');
      await page.getByTestId('main.tab_bar.requests').click();
      const failure = page.getByTestId('besoins.my_besoins.active.failure.message');
      await expect(failure).toHaveText(
        locale === 'fr'
          ? 'Erreur du serveur. Veuillez réessayer plus tard.'
          : 'خطأ في الخادم. يرجى المحاولة لاحقاً.',
      );
      // A failed load must not look like a client without requests.
      await expect(page.getByTestId('besoins.my_besoins.active.empty')).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/requests-${locale}-failure.png` });
      // The retry has to succeed without the fault being cleared by the test, and the checks below
      // rely on the list it brings.
      await page.getByTestId('besoins.my_besoins.active.failure.retry').click();
      for (const [i, tab] of ['active', 'open', 'completed'].entries()) {
        await expect(page.getByTestId(`besoins.my_besoins.tabs.${tab}`)).toHaveText(labels[i]);
      }
      // The request was seeded as "confirmed", a stage in which the client can pay, so the button
      // stands on the card and on the details page.
      await expect(page.getByTestId(`besoins.my_besoins.card.${id}.action.pay`)).toContainText(labels[3]);
      await settle(page);
      await page.screenshot({ path: `e2e/artifacts/requests-${locale}-tab.png` });
      await page.getByTestId(`besoins.my_besoins.card.${id}`).click();
      await expect(page.getByTestId('besoins.besoin_details.action.pay')).toContainText(labels[3]);
      await settle(page);
      await page.screenshot({ path: `e2e/artifacts/requests-${locale}-details.png` });
      // The server error has to end in the message shown on the tab; if it also surfaced as an
      // uncaught error, it would be listed here.
      expect(errors).toEqual([]);
    });
  });
}
