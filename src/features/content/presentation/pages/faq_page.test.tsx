/*
 * Renders the FAQ page against a development server and checks its headings, how answers read as
 * text, which items open together, and the empty and failed states. The fixture below is built
 * around repeated and absent ids, because items open by key and not by position. Elements are
 * found by category and item position, which lets the tests tell apart items that share a key. The
 * server is shared by the suite, while the provider is new for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { LanguageCode } from '../../../../core/utils/localization';
import { answerContent, contentClient } from '../../../../test_utils/content_pages';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ContentProvider } from '../../providers/content_provider';
import { FaqPage } from './faq_page';

const ID = 'content.faq';
const item = (category: number, position: number) => `${ID}.category.${category}.item.${position}`;
/**
 * The answer element is in the tree just while its item is open, so its presence serves as the
 * open state.
 */
const isOpen = (category: number, position: number) =>
  screen.queryByTestId(`${item(category, position)}.answer`) != null;
/** Which items are open, category by category. */
const openItems = (shape: number[]) =>
  shape.map((count, c) => Array.from({ length: count }, (_, p) => isOpen(c, p)));

/**
 * The ids cover the ways keys can meet: 7 as number and as text, 8 in two categories, and two
 * items without an id in different categories. The categories cover a label, a name alone, neither
 * of them, and a null label with no items.
 */
const FAQS = [
  {
    category: 'requests',
    category_label: 'Requests',
    items: [
      { id: 7, question: 'Number seven?', answer: '<p>Seven &amp; <b>bold</b></p>' },
      { id: '7', question: 'Text seven?', answer: 'Same key' },
      { id: 8, question: 'Eight?', answer: 'it&#39;s &lt;b&gt;' },
    ],
  },
  {
    category: 'payments',
    items: [
      { question: 'No id?', answer: 'A' },
      { id: 8, question: 'Eight again?' },
    ],
  },
  { items: [{ question: 'No id either?', answer: 'B' }] },
  { category: 'empty', category_label: null },
];

describe('FaqPage', () => {
  let server: DevServer;
  let content: ContentProvider;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // A new provider starts without questions from an earlier test, and the faults are cleared
  // because the server keeps them between tests.
  beforeEach(() => {
    server.state.faults = [];
    content = new ContentProvider(contentClient(server));
  });

  // The answer has to be in place before rendering, since the page loads on mount. This does not
  // wait for the list, because one caller expects the empty view instead.
  async function showFaqs(faqs: unknown, language: LanguageCode = 'en') {
    answerContent(server, 'faqs', { data: { faqs } });
    await renderWithProviders(<FaqPage />, { providers: [[ContentProvider, content]], language });
  }

  it('heads each category by its label, else its name, and reads the answers as text', async () => {
    await showFaqs(FAQS);
    await screen.findByTestId(`${ID}.list`);
    // The children are compared as exact strings, so the category with neither label nor name is
    // seen to have an empty heading and not a missing one.
    expect([0, 1, 2, 3].map((c) => screen.getByTestId(`${ID}.category.${c}.label`).props.children)).toEqual([
      'Requests',
      'payments',
      '',
      'empty',
    ]);
    // A category without items still shows its heading, with nothing under it.
    expect(screen.queryByTestId(item(3, 0))).toBeNull();
    fireEvent.press(screen.getByTestId(`${item(0, 0)}.header`));
    expect(screen.getByTestId(`${item(0, 0)}.answer`)).toHaveTextContent('Seven & bold');
    fireEvent.press(screen.getByTestId(`${item(0, 2)}.header`));
    // "&#39;" stays as written; escaped tags read as tag text.
    expect(screen.getByTestId(`${item(0, 2)}.answer`)).toHaveTextContent('it&#39;s <b>');
  });

  it('opens and closes together the items of one key: 7 and "7", one id twice, and every item without an id', async () => {
    await showFaqs(FAQS);
    await screen.findByTestId(`${ID}.list`);
    // The number of items in each category of FAQS; the last has none and gives an empty list in
    // every expectation.
    const shape = [3, 2, 1, 0];
    // This item has the id "7", and the one above it the number 7. Both become one key, so the two
    // open together.
    fireEvent.press(screen.getByTestId(`${item(0, 1)}.header`));
    expect(openItems(shape)).toEqual([[true, true, false], [false, false], [false], []]);
    // The id 8 also belongs to the third item of the first category, so the effect crosses
    // categories.
    fireEvent.press(screen.getByTestId(`${item(1, 1)}.header`));
    expect(openItems(shape)).toEqual([[true, true, true], [false, true], [false], []]);
    // Neither this item nor the first of the second category has an id, and they share one key.
    fireEvent.press(screen.getByTestId(`${item(2, 0)}.header`));
    expect(openItems(shape)).toEqual([[true, true, true], [true, true], [true], []]);
    // The pair was opened through its second item and is closed through its first, which shows
    // that the state belongs to the key.
    fireEvent.press(screen.getByTestId(`${item(0, 0)}.header`));
    expect(openItems(shape)).toEqual([[false, false, true], [true, true], [true], []]);
  });

  it('keeps the open items open across a pull to refresh and a retry', async () => {
    await showFaqs(FAQS);
    await screen.findByTestId(`${ID}.list`);
    fireEvent.press(screen.getByTestId(`${item(0, 2)}.header`));
    fireEvent.press(screen.getByTestId(`${item(2, 0)}.header`));

    // The delay keeps the load running long enough for the spinner to be seen.
    answerContent(server, 'faqs', { data: { faqs: FAQS }, delayMs: 100 });
    // The pull gesture is replaced by calling the handler directly; act lets React apply the
    // resulting updates before the next check.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The list gives way to the spinner while the questions load again.
    expect(await screen.findByTestId(`${ID}.loading`)).toBeTruthy();
    await screen.findByTestId(`${ID}.list`);
    expect(openItems([3, 2, 1])).toEqual([[false, false, true], [true, true], [true]]);

    // Now the refresh fails, so the list is replaced by the failure view and comes back only
    // through the retry. The open keys must outlast that too.
    server.addFault({ path: '/content/faqs', status: 500 });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const retry = await screen.findByTestId(`${ID}.failure.retry`);
    answerContent(server, 'faqs', { data: { faqs: FAQS } });
    fireEvent.press(retry);
    await screen.findByTestId(`${ID}.list`);
    expect(openItems([3, 2, 1])).toEqual([[false, false, true], [true, true], [true]]);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'No FAQs available'],
    ['ar', 'لا توجد أسئلة شائعة'],
  ])('says in %s when there is no question', async (language, text) => {
    // A null list of questions is a valid answer that means none, so the page shows its empty view
    // and not a failure.
    await showFaqs(null, language);
    expect(await screen.findByTestId(`${ID}.empty`)).toHaveTextContent(text);
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.'],
  ])('shows in %s why the questions could not be loaded, with a retry', async (language, text) => {
    // The status 500 gives the general server error text, not the page's own message for a refused
    // load. The fault is used up by the first request, so the retry below succeeds.
    server.addFault({ path: '/content/faqs', status: 500 });
    await renderWithProviders(<FaqPage />, { providers: [[ContentProvider, content]], language });
    await waitFor(() => expect(screen.getByTestId(`${ID}.failure.message`)).toHaveTextContent(text));
    fireEvent.press(screen.getByTestId(`${ID}.failure.retry`));
    // The seeded questions of the client application.
    expect(await screen.findByTestId(`${ID}.list`)).toBeTruthy();
    expect(screen.getByTestId(`${ID}.category.0.label`)).toHaveTextContent('Requests and bookings');
  });
});
