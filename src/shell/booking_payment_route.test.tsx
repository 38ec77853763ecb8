/*
 * Plays a booking payment from the request's details page to its end, against the dev server and
 * in real time, and checks what the details page shows afterwards. `openPayment` seeds a confirmed
 * request, presses its pay button and returns handles that stand in for the provider's page: they
 * call the web view's own callbacks with an address. The tests then leave, succeed or fail the
 * payment, and `settled` waits for the details page to finish its reloads before the final checks.
 * The server is shared, so faults and the snack bar are cleared between tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { WebView } from 'react-native-webview';

import { startDevServer, type DevServer } from '../../devserver/server';
import { rawRequest } from '../../devserver/test_client';
import { AppNavigator } from '../core/navigation/app_navigator';
import type { RootStackParamList } from '../core/navigation/routes';
import { ViewState } from '../core/providers/view_state';
import type { LanguageCode } from '../core/utils/localization';
import { snackBar } from '../core/widgets/snack_bar';
import { BesoinDetailsPage } from '../features/besoins/presentation/pages/besoin_details_page';
import { createBesoinsHolders, type BesoinsHolders } from '../test_utils/besoins_holders';
import { renderWithProviders } from '../test_utils/render_with_providers';
import { BookingPaymentRoute } from './root_navigator';

/**
 * A small stack of two pages in place of the whole root navigator, typed with the application's
 * own parameter list so that route names and arguments have to match it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Attached to the container below, so the back action of the first test acts on this stack.
 */
const navigatorKey = AppNavigator.navigatorKey;

/**
 * Route arguments carry the id as a string, which is why `Pages` converts its number with `String`
 * in `initialParams`.
 */
function DetailsRoute({ route }: NativeStackScreenProps<RootStackParamList, 'BesoinDetails'>) {
  return <BesoinDetailsPage besoinId={route.params.besoinId} />;
}

/** The details page of a request and the payment page it opens, as the application stacks them. */
function Pages({ besoinId }: { besoinId: number }) {
  // The details route comes first and is therefore the initial one; the payment page is reached by
  // pressing the pay button, not rendered directly.
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="BesoinDetails"
          component={DetailsRoute}
          initialParams={{ besoinId: String(besoinId) }}
        />
        <Stack.Screen name="BookingPayment" component={BookingPaymentRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The snack bar is a shared module object, so a message left by one test would still count when
// the next asserts that there is one failure message or none.
beforeEach(() => snackBar.hide());
// Removes faults a test did not use up; on the shared server they would otherwise hit the requests
// of the next test.
afterEach(() => {
  server.state.faults = [];
});

const details = (part: string) => `besoins.besoin_details.${part}`;

/** A confirmed request of a new client, its details page shown and its payment page opened on the checkout page. */
async function openPayment(language: LanguageCode = 'en') {
  // The order matters: the request must exist and be confirmed before the details page loads, the
  // pay button must be there to be pressed, and the payment id is read once the web view is up. A
  // start that yields no checkout page makes the wait for the web view fail, so such a case has to
  // be set up without this helper.
  const holders = await createBesoinsHolders(server);
  const [request] = await holders.seed('confirmed');
  await renderWithProviders(<Pages besoinId={request.id} />, {
    providers: holders.providers,
    language,
    withNavigation: false,
  });
  fireEvent.press(await screen.findByTestId(details('action.pay')));
  const page = `besoins.booking_payment.${request.id}`;
  await screen.findByTestId(`${page}.web`);
  const paymentId = holders.besoins.paymentId;
  // Looks the web view up at each call, to use the callbacks of its latest render. It throws when
  // there is no web view, so `loadStarts` and `asksFor` work only while the checkout page is
  // shown.
  const web = () => screen.UNSAFE_getByType(WebView).props;
  // Read once and kept as text: the address stays usable for paying by request even after the web
  // view has gone.
  const checkout: string = web().source.uri;
  return {
    holders,
    request,
    page,
    checkout,
    success: `${server.apiBaseUrl}/payments/success?payment_id=${paymentId}`,
    failure: `${server.apiBaseUrl}/payments/failure?payment_id=${paymentId}`,
    /** The provider's page reports that it starts loading an address. */
    loadStarts: (url: string) => act(() => web().onLoadStart({ nativeEvent: { url } })),
    /** The provider's page asks to move to an address; whether the web view may go there. */
    asksFor: (url: string): boolean => {
      // `act` does not hand back what its callback returns, so the page's answer is carried out
      // through this variable.
      let allowed = true;
      act(() => {
        allowed = web().onShouldStartLoadWithRequest({ url, isTopFrame: true });
      });
      return allowed;
    },
  };
}

/**
 * The payment page has told the details page how it ended, and the reloads it
 * started are over. The page below was hidden meanwhile: its updates are let
 * through in turns of `act`.
 */
async function settled(holders: BesoinsHolders) {
  // Two conditions, since either alone can hold too early: the load may not have begun while the
  // pay button is still busy, and the button may be free while the reload runs.
  const done = () =>
    holders.besoins.detailsLoad.status.state !== ViewState.loading &&
    screen.queryByTestId(details('action.pay.busy')) == null;
  // At most 100 turns of 50 ms. Running out of time does not throw here; the two checks after the
  // loop then fail and name the condition that was not met.
  for (let waited = 0; !done() && waited < 5000; waited += 50) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryByTestId(details('action.pay.busy'))).toBeNull();
  expect(holders.besoins.detailsLoad.status.state).not.toBe(ViewState.loading);
}

describe('the payment page over the request details', () => {
  // Two ways out of the page with the same expected end. The back action ignores the `page`
  // argument, since it goes through the navigator instead of a button.
  it.each<[string, (page: string) => void]>([
    ['the close button', (page) => fireEvent.press(screen.getByTestId(`${page}.close`))],
    ['the back action', () => act(() => AppNavigator.navigatorKey.goBack())],
  ])(
    'left by %s while a success is being verified, the details show the request paid, with no pay button',
    async (_case, leave) => {
      const { holders, request, page, checkout, success, loadStarts } = await openPayment();
      // Marks the payment as paid on the server by a direct request, since the web view is driven
      // here through its props alone. Without it the success address would not be confirmed.
      await rawRequest(`${checkout}/pay`, { method: 'POST' });
      // Holds the verification for 300 ms, long enough for the page to be left while it is under
      // way. It must be added before `loadStarts`, which sets the verification off.
      server.addFault({ path: '/payments', method: 'POST', delayMs: 300 });
      loadStarts(success);
      // Proves the verification was still running at the moment of leaving; otherwise the test
      // would cover the plain success case.
      expect(screen.getByTestId(`${page}.page_loading`)).toBeTruthy();
      leave(page);
      await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
      await settled(holders);
      expect(screen.getByTestId(details('main.paid'))).toHaveTextContent('Paid');
      expect(screen.queryByTestId(details('action.pay'))).toBeNull();
      expect(holders.besoins.selectedBesoin?.id).toBe(request.id);
      expect(screen.queryByTestId('app.snack_bar.failure')).toBeNull();
    },
  );

  it('a confirmed payment says so; continuing shows the request paid', async () => {
    const { holders, page, checkout, success, asksFor } = await openPayment();
    await rawRequest(`${checkout}/pay`, { method: 'POST' });
    // Asking for the success address is refused to the web view, and that request alone is enough
    // for the page to verify the payment and show its result.
    expect(asksFor(success)).toBe(false);
    expect(await screen.findByTestId(`${page}.result.title`)).toHaveTextContent('Payment successful');
    // Pressed twice, like a double tap. The second press must not take away the details page as
    // well, which the checks below still need to find.
    fireEvent.press(screen.getByTestId(`${page}.result.continue`));
    fireEvent.press(screen.getByTestId(`${page}.result.continue`));
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
    await settled(holders);
    expect(screen.getByTestId(details('main.paid'))).toBeTruthy();
    expect(screen.queryByTestId(details('action.pay'))).toBeNull();
  });

  it('a success address the backend does not confirm is shown as pending, not paid, and the pay button stays', async () => {
    const { holders, page, success, loadStarts } = await openPayment('fr');
    // The provider's page went to the success address, but nothing was paid.
    loadStarts(success);
    expect(await screen.findByTestId(`${page}.result.title`)).toHaveTextContent(
      'Paiement pas encore confirmé',
    );
    expect(screen.getByTestId(`${page}.result.message`)).toHaveTextContent(/en cours de traitement/);
    // Clears the record of requests after the verification, so that `sent()` lists just what
    // closing the page causes: one reload of the details and nothing else.
    holders.forget();
    fireEvent.press(screen.getByTestId(`${page}.result.continue`));
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
    await settled(holders);
    expect(holders.sent()).toEqual([`GET /besoins/${holders.besoins.selectedBesoin?.id}`]);
    expect(screen.queryByTestId(details('main.paid'))).toBeNull();
    expect(screen.getByTestId(details('action.pay'))).toBeTruthy();
  });

  it('a failure address closes the page once, says so in Arabic, and leaves the request to pay', async () => {
    const { holders, page, failure, loadStarts, asksFor } = await openPayment('ar');
    holders.forget();
    // Both callbacks then report the same failure, as a web view may do for one move. The second
    // report must neither close another page nor show a second message, hence the count of one
    // below.
    expect(asksFor(failure)).toBe(false);
    loadStarts(failure);
    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
    expect(screen.getAllByTestId('app.snack_bar.failure')).toHaveLength(1);
    expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent('فشل الدفع');
    await settled(holders);
    // A failure changes nothing on the request, so the details page is expected to keep what it
    // has without asking the server again.
    expect(holders.sent()).toEqual([]);
    expect(screen.getByTestId(details('action.pay'))).toBeTruthy();
  });

  it('a provider page carrying the return addresses in its query does not end the payment', async () => {
    const { page, success, asksFor, loadStarts } = await openPayment();
    // The success address appears whole inside the query, unescaped. Searching for it as a
    // substring would take this page for the end of the payment; the match has to be on the
    // address being opened.
    const provider = `https://pay.provider.example/checkout?return=${success}`;
    expect(asksFor(provider)).toBe(true);
    loadStarts(provider);
    expect(screen.getByTestId(`${page}.web`)).toBeTruthy();
    expect(screen.queryByTestId(`${page}.result`)).toBeNull();
  });

  it('a start that gives no checkout page says so in its own words, not an older failure, and can be tried again', async () => {
    // Set up by hand, because `openPayment` waits for a web view that this start does not bring.
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('confirmed');
    await renderWithProviders(<Pages besoinId={request.id} />, {
      providers: holders.providers,
      language: 'fr',
      withNavigation: false,
    });
    // The details must be in before the fault on `GET /besoins` is added, so that the list load
    // below is the one to meet it.
    await screen.findByTestId(details('action.pay'));
    // The holder still holds the failure of an earlier load.
    server.addFault({ path: '/besoins', method: 'GET', status: 500 });
    await act(() => holders.besoins.fetchMyBesoins({ refresh: true }));
    // The older failure is in English while the page is in French, so showing it by mistake could
    // not pass for the page's own message.
    expect(holders.besoins.errorMessage).toBe('Server error. Please try again later.');
    // An answer with status 200 but `success: false`: the request itself goes through, yet there
    // is no checkout address to open.
    server.addFault({ path: '/payments/booking', status: 200, body: { success: false } });
    fireEvent.press(screen.getByTestId(details('action.pay')));
    const page = `besoins.booking_payment.${request.id}`;
    expect(await screen.findByTestId(`${page}.error.message`)).toHaveTextContent(
      'Le paiement n’a pas pu être lancé. Veuillez réessayer.',
    );
    // The retry reaches the web view with no fault removed in between, so the fault added above
    // has to be spent by the first start.
    fireEvent.press(screen.getByTestId(`${page}.error.retry`));
    expect(await screen.findByTestId(`${page}.web`)).toBeTruthy();
  });
});
