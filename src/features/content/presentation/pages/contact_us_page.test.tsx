/*
 * Renders the contact page against a development server that runs for the whole suite, and checks
 * what it shows and which links it hands to the platform. A test sets the server's answer or fault
 * first, then renders, because the page starts its load when it mounts. The platform's linking
 * object is replaced by a fake that records requests, and the taps are judged by reading that
 * record. Provider, faults and records are reset before each test, so the tests do not depend on
 * their order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { linking } from '../../../../core/platform/linking';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { answerContent, contentClient } from '../../../../test_utils/content_pages';
import type { FakeLinking } from '../../../../test_utils/fake_linking';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ContentProvider } from '../../providers/content_provider';
import { ContactUsPage } from './contact_us_page';

// Jest lifts this call above the imports, so the factory loads the fake class itself instead of
// using an imported value. The page and this test then import the same instance.
jest.mock('../../../../core/platform/linking', () => {
  const { FakeLinking: Fake } = jest.requireActual('../../../../test_utils/fake_linking');
  return { linking: new Fake() };
});

/**
 * The import already yields the fake; the cast only gives the test typed access to its records.
 */
const fakeLinking = linking as unknown as FakeLinking;
const ID = 'content.contact_us';

describe('ContactUsPage', () => {
  let server: DevServer;
  let content: ContentProvider;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The server and the fake linking object outlive a test, so a leftover fault or recorded link
  // would leak into the next one. The arrays of links are emptied in place because the page's
  // module holds the same object.
  beforeEach(() => {
    server.state.faults = [];
    fakeLinking.requested.length = 0;
    fakeLinking.opened.length = 0;
    content = new ContentProvider(contentClient(server));
  });

  // The header belongs to the loaded content, so waiting for it keeps later queries and taps from
  // running during the load. Set any special answer before calling this.
  async function showPage(language: LanguageCode = 'en') {
    await renderWithProviders(<ContactUsPage />, { providers: [[ContentProvider, content]], language });
    await screen.findByTestId(`${ID}.header`);
  }

  /** Taps every tile and social button shown, in order; gives what each tap handed over. */
  function tapEverything(): [string, string | null][] {
    const taps: [string, string | null][] = [];
    // This order is also the order of the expected lists, since the results are compared as whole
    // arrays.
    const ids = ['phone', 'whatsapp', 'email', 'address', 'working_hours'].concat(
      ['facebook', 'instagram', 'twitter'].map((network) => `social.${network}`),
    );
    for (const id of ids) {
      const control = screen.queryByTestId(`${ID}.${id}`);
      // A control that is not shown leaves no entry, whereas one that is shown but opens nothing
      // leaves an entry with null.
      if (control == null) continue;
      // The length before the tap is the index a new link would take. After phone, whatsapp and
      // email have each requested one it is 3, so the address link is read at index 3; a tap that
      // requests nothing finds no element there and gives null.
      const before = fakeLinking.requested.length;
      fireEvent.press(control);
      taps.push([id, fakeLinking.requested[before] ?? null]);
    }
    return taps;
  }

  it("shows the backend's header and tiles, and opens the links the page builds itself", async () => {
    await showPage();
    expect(screen.getByTestId(`${ID}.header.title`)).toHaveTextContent('We are here to help');
    // The tags go, "&nbsp;" and "&amp;" are read.
    expect(screen.getByTestId(`${ID}.header.text`)).toHaveTextContent(
      'Questions about a request, a payment or your account? Our team answers every day & usually within the hour.',
    );
    // The tile keeps the number as the backend wrote it, while its link below holds just the plus
    // sign and the digits.
    expect(screen.getByTestId(`${ID}.phone.value`)).toHaveTextContent('+213 (23) 45.67-89');
    expect(tapEverything()).toEqual([
      ['phone', 'tel:+21323456789'],
      ['whatsapp', 'https://wa.me/213555123456'],
      ['email', 'mailto:support@craftsmen.dz'],
      ['address', 'geo:0,0?q=12%20Rue%20Didouche%20Mourad%2C%20Alger%20Centre%2C%20Alger'],
      // The working hours only inform.
      ['working_hours', null],
      ['social.facebook', 'https://www.facebook.com/craftsmen.dz'],
      ['social.instagram', 'https://www.instagram.com/craftsmen.dz'],
      // "http:" is not opened: the button is disabled.
      ['social.twitter', null],
    ]);
  });

  // Each case gives the contact members sent and the taps expected. In the e-mail case "&", "="
  // and "?" must come out as %26, %3D and %3F, because a bare "?" in a mailto link would start
  // header fields such as bcc. In the last case the digit in brackets stays in the number.
  it.each<[string, Record<string, unknown>, [string, string | null][]]>([
    [
      'phones that are no numbers and e-mails with "?" and "&"',
      { phone: '0555 CALL;1', whatsapp: '+213 555-12 34 56', email: 'x&cc=y@b.dz?bcc=z' },
      [
        ['phone', null],
        ['whatsapp', 'https://wa.me/213555123456'],
        ['email', 'mailto:x%26cc%3Dy@b.dz%3Fbcc%3Dz'],
      ],
    ],
    [
      'social links that are not https',
      {
        facebook: 'javascript:alert(1)',
        instagram: 'https://www.instagram.com/x',
        twitter: 'intent://x.com/c#Intent;end',
      },
      [
        ['social.facebook', null],
        ['social.instagram', 'https://www.instagram.com/x'],
        ['social.twitter', null],
      ],
    ],
    ['a phone with spaces and dashes', { phone: '+213 (0) 555-12-34' }, [['phone', 'tel:+21305551234']]],
  ])('opens only safe links for %s', async (_case, contact, taps) => {
    // The contact holds just the members of the case, so the exact comparison also fails if a tile
    // or button appears for a member that was not sent.
    answerContent(server, 'contactUs', { data: { title: 'Help', content: '', contact } });
    await showPage();
    expect(tapEverything()).toEqual(taps);
  });

  // A value of spaces counts as empty, like "" and null. One social network is enough for the
  // social row, which is checked apart from the tiles.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['members set empty or null', { phone: '', email: null, whatsapp: '  ' }, [], false],
    ['only twitter', { twitter: 'https://x.com/craftsmen' }, [], true],
    ['the working hours alone', { working_hours: '9–17' }, ['working_hours'], false],
  ])('shows the tiles and the social row of %s', async (_case, contact, tiles, social) => {
    // The content has tags but no text, so the header must leave out its text element altogether.
    answerContent(server, 'contactUs', { data: { title: '', content: '<p></p>', contact } });
    await showPage();
    const shown = ['phone', 'whatsapp', 'email', 'address', 'working_hours'].filter(
      (id) => screen.queryByTestId(`${ID}.${id}`) != null,
    );
    expect(shown).toEqual(tiles);
    expect(screen.queryByTestId(`${ID}.social`) != null).toBe(social);
    expect(screen.queryByTestId(`${ID}.header.text`)).toBeNull();
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Impossible de charger les coordonnées'],
    ['ar', 'فشل تحميل معلومات الاتصال'],
  ])(
    'says in %s that the contact details were refused, and loads them again on retry',
    async (language, text) => {
      // Here success is the number 1, not true, and the page must treat that as a refusal. No new
      // answer is set before the retry, which must then load the contact details.
      answerContent(server, 'contactUs', { body: { success: 1, data: {} } });
      await renderWithProviders(<ContactUsPage />, { providers: [[ContentProvider, content]], language });
      expect(await screen.findByTestId(`${ID}.failure.message`)).toHaveTextContent(text);
      fireEvent.press(screen.getByTestId(`${ID}.failure.retry`));
      expect(await screen.findByTestId(`${ID}.header`)).toBeTruthy();
    },
  );

  it("shows its own text while another page's load fails", async () => {
    // The FAQ was left while its load ran; its failure comes once the contact page shows.
    server.addFault({ path: '/content/faqs', status: 500, delayMs: 300 });
    // Started before the page and not awaited, so that the delayed failure arrives after the
    // contact details.
    const faqs = content.fetchFaqs();
    await showPage();
    await faqs;
    // The provider keeps a status per load beside one shared state. The FAQ failure reaches both
    // its own status and the shared state, yet the contact page must stay as it is, so the page
    // may not depend on the shared state.
    expect(content.statusOf('faqs').state).toBe(ViewState.error);
    await waitFor(() => expect(content.state).toBe(ViewState.error));
    expect(screen.getByTestId(`${ID}.header.title`)).toHaveTextContent('We are here to help');
    expect(screen.queryByTestId(`${ID}.failure`)).toBeNull();
  });
});
