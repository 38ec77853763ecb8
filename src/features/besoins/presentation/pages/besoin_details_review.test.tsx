/*
 * Tests the review sheet through the real details page, with its requests answered by a
 * development server that the whole suite shares. Every test goes through `openSheet`, which seeds
 * a finished request and presses the page's review button. The checks then look at the screen, at
 * the bodies given to the API client and at the order of the requests sent. A press only starts
 * the sending, so `settled` has to be awaited before its results are checked.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { createBesoinsHolders, type BesoinsHolders } from '../../../../test_utils/besoins_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { BesoinDetailsPage } from './besoin_details_page';

const SHEET = 'reviews.review_sheet';
/**
 * Uses `getByTestId`, which throws when the part is missing, so absence has to be checked with
 * `queryByTestId` instead.
 */
const sheet = (part: string) => screen.getByTestId(`${SHEET}.${part}`);

let server: DevServer;
let toHome: jest.SpyInstance;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// A message left by the previous test would satisfy or break the snack bar checks of the next.
// Going home is replaced by an empty spy, so it can be counted without a navigator.
beforeEach(() => {
  snackBar.hide();
  toHome = jest.spyOn(AppNavigator, 'toHome').mockImplementation(() => {});
});
afterEach(() => {
  // The server outlives each test, so a fault that was never used up would otherwise hit the next
  // one.
  server.state.faults = [];
  toHome.mockRestore();
});

/** A finished request of a new client, its details page shown and its review sheet open. */
async function openSheet(language: LanguageCode = 'en') {
  const holders = await createBesoinsHolders(server);
  const [request] = await holders.seed('confirmed_complete');
  await renderWithProviders(<BesoinDetailsPage besoinId={String(request.id)} />, {
    providers: holders.providers,
    language,
  });
  // The button appears only after the page has loaded the request, hence the wait before the
  // press.
  await waitFor(() => expect(screen.getByTestId('besoins.besoin_details.review')).toBeTruthy());
  fireEvent.press(screen.getByTestId('besoins.besoin_details.review'));
  // Comes last, so that `sent()` starts empty for the test: the dismissal test compares it with an
  // exact list that has no seeding or page loading in it.
  holders.forget();
  return { holders, request };
}

/** The bodies of the reviews sent, as sent. */
const reviewsSent = (holders: BesoinsHolders) =>
  (holders.apiClient.post as unknown as jest.Mock).mock.calls
    .filter(([path]) => path === '/reviews')
    .map(([, options]) => options.data as Record<string, unknown>);

/** The bottom sheet shown now, as the library holds it. */
function shownSheet(): { dismiss(): void } {
  // The page mounts more than one sheet, and a mounted modal need not be open. Filtering on the
  // library's own `presented` state finds the open one, and the length check fails the test if
  // there are none or several.
  const shown = screen
    .UNSAFE_getAllByType(BottomSheetModal)
    .map((node) => node.instance)
    .filter((sheet) => sheet.state.presented);
  expect(shown).toHaveLength(1);
  return shown[0];
}

const settled = (holders: BesoinsHolders) =>
  waitFor(() => {
    // Both must be at rest, because an accepted review can be followed by a reload of the request.
    // Checking the review alone could end the wait while that reload is still running.
    expect(holders.reviews.state).not.toBe(ViewState.loading);
    expect(holders.besoins.detailsLoad.status.state).not.toBe(ViewState.loading);
  });

describe('the review sheet', () => {
  it('opens on five outlined stars asking for a tap, with the job and the craftsman', async () => {
    const { request } = await openSheet();
    expect(sheet('job')).toHaveTextContent(`Job: ${request.title}`);
    // `\S` demands at least one visible character after "of", so a missing name fails without the
    // test knowing the seeded one.
    expect(sheet('craftsman')).toHaveTextContent(/^Rate the work of \S/);
    for (const star of [1, 2, 3, 4, 5]) expect(sheet(`star.${star}.outlined`)).toBeTruthy();
    expect(sheet('rating_words')).toHaveTextContent('Tap a star to rate');
    expect(sheet('counter')).toHaveTextContent('0/500');
  });

  it('refuses to send without a star: "choose a rating" in red, and nothing is sent', async () => {
    const { holders } = await openSheet('fr');
    fireEvent.changeText(sheet('comment'), 'Très bon travail');
    fireEvent.press(sheet('submit'));
    expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent('Veuillez choisir une note');
    expect(reviewsSent(holders)).toEqual([]);
    // The refusal must not cost the user the text already typed.
    expect(sheet('comment').props.value).toBe('Très bon travail');
  });

  it('4 then 2 stars sends 2, with both ids and the trimmed comment; then closes, thanks and goes home', async () => {
    const { holders, request } = await openSheet();
    fireEvent.press(sheet('star.4'));
    expect(sheet('rating_words')).toHaveTextContent('Very good');
    expect(sheet('star.4.filled')).toBeTruthy();
    fireEvent.press(sheet('star.2'));
    expect(sheet('rating_words')).toHaveTextContent('Fair');
    expect(sheet('star.2.filled')).toBeTruthy();
    // Star 3 was filled by the tap on 4, so finding it outlined proves that a lower choice takes
    // stars away again.
    expect(sheet('star.3.outlined')).toBeTruthy();
    fireEvent.changeText(sheet('comment'), '  On time, tidy work.  ');
    // The counter measures the text as typed: 19 characters plus 2 spaces on each side make 23.
    // The body below carries only the trimmed 19.
    expect(sheet('counter')).toHaveTextContent('23/500');
    fireEvent.press(sheet('submit'));
    // Checked before any wait, so the busy state has to appear with the press itself.
    expect(sheet('submit.busy')).toBeTruthy();
    await settled(holders);
    // The craftsman's id is read from the server's record, which makes the expected value
    // independent of what the page passed to the sheet.
    const record = await holders.record(request.id);
    expect(reviewsSent(holders)).toEqual([
      {
        craftsman_user_id: (record.assigned_craftsman as { id: number }).id,
        besoin_id: request.id,
        rating: 2,
        comment: 'On time, tidy work.',
      },
    ]);
    expect(screen.queryByTestId(SHEET)).toBeNull();
    expect(screen.getByTestId('app.snack_bar.success')).toHaveTextContent(
      'Thank you! Your review has been submitted',
    );
    expect(toHome).toHaveBeenCalledTimes(1);
    expect(holders.reviews.myReviews[0].rating).toBe(2);
  });

  it('leaves out a comment of spaces', async () => {
    const { holders, request } = await openSheet();
    fireEvent.press(sheet('star.5'));
    fireEvent.changeText(sheet('comment'), '    ');
    fireEvent.press(sheet('submit'));
    await settled(holders);
    // Comparing the keys proves that the comment is absent, not sent as an empty string.
    expect(Object.keys(reviewsSent(holders)[0])).toEqual(['craftsman_user_id', 'besoin_id', 'rating']);
    expect(reviewsSent(holders)[0].besoin_id).toBe(request.id);
  });

  it('two clicks in one event send one review', async () => {
    const { holders } = await openSheet();
    fireEvent.press(sheet('star.3'));
    const submit = sheet('submit');
    // The outer `act` holds back rendering until both presses are done. The second one therefore
    // meets a button not yet redrawn as busy, and a guard that relied on the redraw would let two
    // reviews through.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await settled(holders);
    expect(reviewsSent(holders)).toHaveLength(1);
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it('dismissed during a send the backend accepts, it shows nothing and the request is reloaded', async () => {
    const { holders, request } = await openSheet();
    // The delay keeps the review on its way long enough for the sheet to be dismissed before the
    // answer comes.
    server.addFault({ path: '/reviews', method: 'POST', delayMs: 300 });
    fireEvent.press(sheet('star.4'));
    fireEvent.press(sheet('submit'));
    // Dragged down (or a tap outside): the sheet library closes it.
    act(() => shownSheet().dismiss());
    expect(screen.queryByTestId(SHEET)).toBeNull();
    await waitFor(() => expect(holders.sent()).toContain(`GET /besoins/${request.id}`));
    await settled(holders);
    // The exact list shows the order, with the reload after the review, and that neither request
    // was repeated.
    expect(holders.sent()).toEqual(['POST /reviews', `GET /besoins/${request.id}`]);
    expect(screen.queryByTestId('app.snack_bar.success')).toBeNull();
    expect(screen.queryByTestId('app.snack_bar.failure')).toBeNull();
    expect(toHome).not.toHaveBeenCalled();
    // The reloaded request no longer offers a review, so the button has gone from the page.
    expect(screen.queryByTestId('besoins.besoin_details.review')).toBeNull();
  });

  it.each<[string, LanguageCode, () => void, string]>([
    [
      'a server failure, in French',
      'fr',
      () => server.addFault({ path: '/reviews', method: 'POST', status: 500 }),
      'Erreur du serveur. Veuillez réessayer plus tard.',
    ],
    [
      'a lost connection, in Arabic',
      'ar',
      () => server.addFault({ path: '/reviews', method: 'POST', drop: true }),
      'لا يوجد اتصال',
    ],
  ])(
    '%s: says so in red and keeps the stars and the comment for another try',
    async (_c, lang, fault, text) => {
      const { holders } = await openSheet(lang);
      // Added after the sheet is open, so that loading the page is not affected.
      fault();
      fireEvent.press(sheet('star.5'));
      fireEvent.changeText(sheet('comment'), 'Parfait');
      fireEvent.press(sheet('submit'));
      await settled(holders);
      // A pattern matches part of the text, so the message may hold more than the expected words.
      expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent(new RegExp(text));
      expect(sheet('star.5.filled')).toBeTruthy();
      expect(sheet('comment').props.value).toBe('Parfait');
      expect(sheet('submit').props.accessibilityState).toMatchObject({ disabled: false });
      // The fault was used up by the first try, so this one succeeds. Two bodies were sent, but
      // the page went home only once.
      fireEvent.press(sheet('submit'));
      await settled(holders);
      expect(reviewsSent(holders)).toHaveLength(2);
      expect(toHome).toHaveBeenCalledTimes(1);
    },
  );
});
