/*
 * Exercises ContentProvider through a real ApiClient against a local dev server, so requests,
 * status changes and field updates are tested together. Faults queued on the server replace its
 * normal answers for a path, with an optional delay, which lets tests provoke refusals, malformed
 * bodies and answers that overlap. Most checks compare a snapshot of the provider's fields or
 * statuses before and after a load. The server is shared by all tests, while each test gets a new
 * provider.
 */
import seed from '../../../../devserver/data/content.json';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { ApiClient } from '../../../core/network/api_client';
import { ViewState } from '../../../core/providers/view_state';
import { CONTENT_PAGES, ContentProvider, type ContentPage } from './content_provider';

/**
 * Typed by ContentPage, so a new page does not compile until its path is added here.
 */
const PATHS: Record<ContentPage, string> = {
  contactUs: '/content/contact-us',
  faqs: '/content/faqs',
  termsOfService: '/content/terms-of-service',
  privacyPolicy: '/content/privacy-policy',
};

/**
 * Lets parametrised tests start a load by page name; the object holds functions, so just the
 * chosen one runs.
 */
const fetchOf = (provider: ContentProvider, page: ContentPage) =>
  ({
    contactUs: () => provider.fetchContactUs(),
    faqs: () => provider.fetchFaqs(),
    termsOfService: () => provider.fetchTermsOfService(),
    privacyPolicy: () => provider.fetchPrivacyPolicy(),
  })[page]();

/** Everything a page shows of the holder, by page. */
function fieldsOf(provider: ContentProvider): Record<ContentPage, unknown> {
  return {
    contactUs: [provider.contactUsTitle, provider.contactUsContent, provider.contactInfo],
    faqs: provider.faqs,
    termsOfService: [
      provider.termsOfServiceTitle,
      provider.termsOfServiceContent,
      provider.termsOfServiceUpdatedAt,
    ],
    privacyPolicy: [
      provider.privacyPolicyTitle,
      provider.privacyPolicyContent,
      provider.privacyPolicyUpdatedAt,
    ],
  };
}

/**
 * Reduces each status to its state, for tests that don't look at messages.
 */
const statuses = (provider: ContentProvider) =>
  Object.fromEntries(CONTENT_PAGES.map((page) => [page, provider.statusOf(page).state]));

describe('ContentProvider', () => {
  let server: DevServer;
  let provider: ContentProvider;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives the single test, so a fault left untaken by one would otherwise answer a
    // request of the next.
    server.state.faults = [];
    // A new provider starts with idle statuses, empty fields and load counters at 0.
    provider = new ContentProvider(new ApiClient(null, { baseUrl: server.apiBaseUrl, timeoutMs: 3000 }));
  });

  // Queues an answer with HTTP status 200, so what the provider objects to is the body and not the
  // status code.
  const answerOnce = (page: ContentPage, body: unknown, delayMs?: number) =>
    server.addFault({ path: PATHS[page], status: 200, body, delayMs });

  /** Waits until the backend has taken its injected answers down to `count`, so requests reach it in order. */
  async function untilFaultsLeft(count: number): Promise<void> {
    // Polls every 5 ms and has no limit of its own: a fault that no request takes keeps it waiting
    // until the test times out.
    while (server.state.faults.length > count) await new Promise((done) => setTimeout(done, 5));
  }

  it('loads each page from the backend, telling its own status', async () => {
    const seen: string[] = [];
    // Records the page's status and the shared state at each notification. The provider writes the
    // page's status before it notifies, so a listener sees both in step.
    provider.addListener(() => seen.push(`${provider.statusOf('faqs').state}/${provider.state}`));
    await provider.fetchFaqs();
    expect(seen).toEqual(['loading/loading', 'success/success']);
    // The client application's questions, not the craftsman application's.
    expect(provider.faqs).toEqual(seed.faqs.client);

    await Promise.all([
      provider.fetchContactUs(),
      provider.fetchTermsOfService(),
      provider.fetchPrivacyPolicy(),
    ]);
    expect(fieldsOf(provider)).toEqual({
      contactUs: [seed.contact_us.title, seed.contact_us.content, seed.contact_us.contact],
      faqs: seed.faqs.client,
      termsOfService: [
        seed.terms_of_service.title,
        seed.terms_of_service.content,
        '2025-01-01T00:30:00+01:00',
      ],
      privacyPolicy: [seed.privacy_policy.title, seed.privacy_policy.content, '2025-03-15'],
    });
    expect(statuses(provider)).toEqual({
      contactUs: 'success',
      faqs: 'success',
      termsOfService: 'success',
      privacyPolicy: 'success',
    });
  });

  it('shows a delayed failing terms answer on the terms only, never over the privacy text', async () => {
    await provider.fetchPrivacyPolicy();
    // The delay of 300 ms keeps the terms load open while the privacy policy is loaded again and
    // finishes.
    server.addFault({ path: PATHS.termsOfService, status: 500, delayMs: 300 });
    const terms = provider.fetchTermsOfService();
    // An empty fault list shows that the terms request has reached the server and is now being
    // held back.
    await untilFaultsLeft(0);
    await provider.fetchPrivacyPolicy();
    const privacyStatus = provider.statusOf('privacyPolicy');
    expect(privacyStatus.state).toBe(ViewState.success);
    expect(provider.statusOf('termsOfService').state).toBe(ViewState.loading);

    await terms;
    expect(provider.statusOf('termsOfService')).toEqual({
      state: ViewState.error,
      errorMessage: 'Server error. Please try again later.',
      failure: { message: 'Server error. Please try again later.', fromServer: false },
    });
    // `toBe` asks for the very same object, so even rewriting the status with equal content would
    // fail here.
    expect(provider.statusOf('privacyPolicy')).toBe(privacyStatus);
    expect(provider.privacyPolicyTitle).toBe(seed.privacy_policy.title);
    expect(provider.privacyPolicyContent).toBe(seed.privacy_policy.content);
  });

  it("keeps the FAQ's failure off the contact page, and a retry clears only the FAQ's", async () => {
    // A single fault is queued, so the first FAQ load uses it up and the retry further down gets
    // the normal answer.
    server.addFault({ path: PATHS.faqs, status: 500 });
    await Promise.all([provider.fetchContactUs(), provider.fetchFaqs()]);
    expect(statuses(provider)).toMatchObject({ contactUs: 'success', faqs: 'error' });
    expect(provider.contactInfo).toEqual(seed.contact_us.contact);
    await provider.fetchFaqs();
    expect(statuses(provider)).toMatchObject({ contactUs: 'success', faqs: 'success' });
  });

  it.each(CONTENT_PAGES)(
    'drops a late answer of an earlier %s load, whether it succeeds or fails',
    async (page) => {
      await fetchOf(provider, page);
      const loaded = fieldsOf(provider)[page];
      // One body serves all four pages, since each reader picks out just the members it knows.
      const stale = {
        title: 'Stale',
        content: '<p>Stale</p>',
        updated_at: '2000-01-01',
        contact: {},
        faqs: [],
      };
      // Two overlapping loads meet two faults, a success held for 300 ms and a failure held for
      // 150 ms, so both late outcomes are covered in one run.
      answerOnce(page, { success: true, data: stale }, 300);
      server.addFault({ path: PATHS[page], status: 500, delayMs: 150 });
      const first = fetchOf(provider, page);
      const second = fetchOf(provider, page);
      // The third load must start after both faults are taken; otherwise it could receive one of
      // them instead of the normal answer.
      await untilFaultsLeft(0);
      // Counting the initial load as 1, the overlapping loads carry tickets 2 and 3 and this one
      // 4. When the delayed answers arrive, neither ticket equals 4, so both return without
      // touching status or fields.
      const latest = fetchOf(provider, page);
      await latest;
      const after = provider.statusOf(page);
      expect(after.state).toBe(ViewState.success);
      // Waiting for the outdated loads is what gives them the chance to overwrite something;
      // without it the checks below would pass too early.
      await Promise.all([first, second]);
      expect(provider.statusOf(page)).toBe(after);
      expect(fieldsOf(provider)[page]).toEqual(loaded);
    },
  );

  // The provider compares with `=== true`, so the number 1 counts as a refusal just like false or
  // a missing member.
  it.each<[string, unknown]>([
    ['"success": 1', { success: 1, data: { title: 'X' } }],
    ['"success": false', { success: false, data: { title: 'X' } }],
    ['no "success"', { data: { title: 'X' } }],
  ])(
    'takes an answer with %s as a refusal, with the fixed message and the fields kept',
    async (_case, body) => {
      // Loads real content first, so that kept fields can be told apart from fields that were
      // empty all along.
      await Promise.all(CONTENT_PAGES.map((page) => fetchOf(provider, page)));
      const before = fieldsOf(provider);
      for (const page of CONTENT_PAGES) answerOnce(page, body);
      await Promise.all(CONTENT_PAGES.map((page) => fetchOf(provider, page)));
      // The messages are listed in the order of CONTENT_PAGES, which the mapped statuses follow.
      expect(CONTENT_PAGES.map((page) => provider.statusOf(page))).toEqual(
        [
          'Failed to load contact info',
          'Failed to load FAQs',
          'Failed to load terms of service',
          'Failed to load privacy policy',
        ].map((errorMessage) => ({
          state: ViewState.error,
          errorMessage,
          failure: { message: errorMessage, fromServer: false },
        })),
      );
      expect(fieldsOf(provider)).toEqual(before);
    },
  );

  // Each body gets past the HTTP layer but fails while being read. In the row with content 7 the
  // good title has already been read, yet it is not stored, because the fields are assigned in a
  // separate step that runs after the whole reading succeeds.
  it.each<[ContentPage, string, unknown]>([
    ['contactUs', '"data" null', { success: true, data: null }],
    ['contactUs', 'a "contact" that is a list', { success: true, data: { title: 'New', contact: [] } }],
    [
      'contactUs',
      'a content of another kind after a good title',
      { success: true, data: { title: 'New', content: 7 } },
    ],
    ['faqs', '"faqs" that is no list', { success: true, data: { faqs: { id: 1 } } }],
    ['faqs', 'a category that is no object', { success: true, data: { faqs: [{ category: 'a' }, 'b'] } }],
    [
      'termsOfService',
      'an update date that is a number',
      { success: true, data: { title: 'New', updated_at: 2025 } },
    ],
    ['privacyPolicy', 'an answer that is no object', 'Service unavailable'],
  ])('fails the %s load on %s, replacing none of its fields', async (page, _case, body) => {
    await fetchOf(provider, page);
    const before = fieldsOf(provider);
    answerOnce(page, body);
    await fetchOf(provider, page);
    expect(provider.statusOf(page).state).toBe(ViewState.error);
    expect(provider.statusOf(page).errorMessage).toMatch(/^FormatException: /);
    // With a single load running, the shared message is that of the load which has just ended.
    expect(provider.errorMessage).toBe(provider.statusOf(page).errorMessage);
    expect(fieldsOf(provider)).toEqual(before);
  });

  it('reads absent or null members as empty, and succeeds', async () => {
    // `content` is null and `updated_at` is absent here, so both ways of having no value are
    // covered and both read as ''.
    answerOnce('termsOfService', { success: true, data: { title: 'Terms', content: null } });
    answerOnce('faqs', { success: true, data: {} });
    answerOnce('contactUs', { success: true, data: { title: 'Contact', contact: null } });
    await Promise.all([provider.fetchTermsOfService(), provider.fetchFaqs(), provider.fetchContactUs()]);
    expect(statuses(provider)).toMatchObject({
      termsOfService: 'success',
      faqs: 'success',
      contactUs: 'success',
    });
    expect(fieldsOf(provider)).toMatchObject({
      termsOfService: ['Terms', '', ''],
      faqs: [],
      contactUs: ['Contact', '', {}],
    });
  });

  it('never touches the terms when loading the privacy policy, nor the reverse', async () => {
    answerOnce('termsOfService', {
      success: true,
      data: { title: 'T', content: '<p>t</p>', updated_at: '2024-01-01' },
    });
    await provider.fetchTermsOfService();
    await provider.fetchPrivacyPolicy();
    expect(fieldsOf(provider).termsOfService).toEqual(['T', '<p>t</p>', '2024-01-01']);
    // An empty object is still a successful answer, so it replaces the loaded privacy text with
    // empty strings, unlike a refusal, which keeps the old fields.
    answerOnce('privacyPolicy', { success: true, data: {} });
    await provider.fetchPrivacyPolicy();
    expect(fieldsOf(provider).termsOfService).toEqual(['T', '<p>t</p>', '2024-01-01']);
    expect(fieldsOf(provider).privacyPolicy).toEqual(['', '', '']);
  });
});
