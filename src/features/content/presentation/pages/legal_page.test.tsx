/**
 * @jest-environment ./jest/time_zone_env.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { answerContent, contentClient } from '../../../../test_utils/content_pages';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ContentProvider } from '../../providers/content_provider';
import { LegalPage, LegalPageType } from './legal_page';

/** Sets the zone the device's clock reads (see jest/time_zone_env.js). */
declare function setDeviceTimeZone(zone: string): void;

const ID = 'content.legal';

/** The blocks the page shows, in order: kind and text. */
function shownBlocks(): [string, string][] {
  // A block's test id ends in its index and kind, as in "content.legal.content.block.2.list_item".
  // The "$" keeps out elements nested in a block whose ids go on after the kind. The query throws
  // when nothing matches, so call this once the content is shown.
  return screen
    .getAllByTestId(new RegExp(`^${ID}\\.content\\.block\\.\\d+\\.(heading|paragraph|list_item)$`))
    .map((block) => {
      // The kind is the last part between dots; "list_item" survives whole because it has an
      // underscore and no dot.
      const kind = String(block.props.testID).split('.').pop() ?? '';
      const texts: string[] = [];
      // Text can sit at any depth in the rendered tree, so this walks down through arrays and
      // children and gathers the strings in reading order.
      const collect = (node: unknown): void => {
        if (typeof node === 'string') texts.push(node);
        else if (Array.isArray(node)) node.forEach(collect);
        else if (node != null && typeof node === 'object' && 'children' in node) {
          collect((node as { children: unknown }).children);
        }
      };
      collect(block.children);
      // The bullet drawn before a list item is removed, so the expectations hold the text alone.
      // Just one at the very start goes; a bullet inside the text would stay.
      return [kind, texts.join('').replace(/^• /, '')];
    });
}

describe('LegalPage', () => {
  let server: DevServer;
  let content: ContentProvider;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The provider is replaced so that a legal text loaded by one test cannot satisfy the next, and
  // leftover faults are dropped from the shared server.
  beforeEach(() => {
    server.state.faults = [];
    content = new ContentProvider(contentClient(server));
  });

  // Sets the answer of the endpoint that matches the page type, then renders and waits for the
  // content. Pass null for data to keep the server's own text, or a fault added beforehand.
  async function showLegal(
    type: LegalPageType,
    data: Record<string, unknown> | null,
    language: LanguageCode = 'en',
  ) {
    if (data != null) {
      answerContent(server, type === LegalPageType.privacyPolicy ? 'privacyPolicy' : 'termsOfService', {
        data,
      });
    }
    await renderWithProviders(<LegalPage type={type} />, {
      providers: [[ContentProvider, content]],
      language,
    });
    await screen.findByTestId(`${ID}.content`);
  }

  it('reads the HTML into headings, paragraphs and list items', async () => {
    // The pieces show the scanner's edges. In the nested item, the inner paragraph replaces the
    // open list item and its closing tag clears it, so X and Y are both paragraphs. The "br" tag
    // vanishes without a space, giving "AB". The upper-case H1 is not recognised as a heading, so
    // "Caps" is a paragraph. The "&nbsp;" paragraph is empty after decoding and is dropped. The
    // "pre" tag matches the paragraph pattern, and "&rsquo;" stays as written.
    const html =
      '<h2 class="top">Terms</h2><p>Read &amp; accept.</p><ul><li>One</li><li>Two</li></ul>' +
      '<div>In a division</div><li><p>X</p>Y</li><p>A<br/>B</p><H1>Caps</H1>' +
      '<p>&nbsp;</p><pre>code</pre><p>write &amp;lt; for &lt;, &quot;quoted&quot; it&#39;s &rsquo;</p>';
    await showLegal(LegalPageType.termsOfService, { title: 'Our terms', content: html, updated_at: '' });
    expect(shownBlocks()).toEqual([
      ['heading', 'Terms'],
      ['paragraph', 'Read & accept.'],
      ['list_item', 'One'],
      ['list_item', 'Two'],
      ['paragraph', 'In a division'],
      ['paragraph', 'X'],
      ['paragraph', 'Y'],
      ['paragraph', 'AB'],
      ['paragraph', 'Caps'],
      ['paragraph', 'code'],
      // "&amp;" is decoded last: an escaped entity reads as its own text.
      ['paragraph', 'write &lt; for <, "quoted" it\'s &rsquo;'],
    ]);
    // The title is the app's own name for the page, while the heading below it is the title sent
    // by the backend. The empty update date leaves no date line.
    expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Terms of Service');
    expect(screen.getByTestId(`${ID}.heading`)).toHaveTextContent('Our terms');
    expect(screen.queryByTestId(`${ID}.updated`)).toBeNull();
  });

  // The first two rows are one instant, 23:30 UTC on 31 December: 00:30 on 1 January in Algiers,
  // one hour ahead, and 18:30 on 31 December in New York, five hours behind. The last two rows
  // name no instant, so the zone must not change them.
  it.each<[string, string, string, string]>([
    ['a time just after midnight in Algiers', '2025-01-01T00:30:00+01:00', '01/01/2025', '31/12/2024'],
    ['a UTC time late in the evening', '2024-12-31T23:30:00Z', '01/01/2025', '31/12/2024'],
    ['a date alone', '2025-03-15', '15/03/2025', '15/03/2025'],
    ['a text that is no date', 'last spring', 'last spring', 'last spring'],
  ])(
    'shows %s as the day it is on the device, in Algiers and in New York',
    async (_case, date, algiers, newYork) => {
      for (const [zone, expected] of [
        ['Africa/Algiers', algiers],
        ['America/New_York', newYork],
      ]) {
        // The zone has to be set before rendering, because the day is worked out when the page is
        // drawn.
        setDeviceTimeZone(zone);
        await showLegal(LegalPageType.privacyPolicy, {
          title: 'Privacy',
          content: '<p>x</p>',
          updated_at: date,
        });
        expect(screen.getByTestId(`${ID}.updated`)).toHaveTextContent(`Last updated: ${expected}`);
        // Taken down before the next zone, so the following query finds one date line and not that
        // of the earlier render.
        screen.unmount();
      }
    },
  );

  it('shows only the content when there is no title and no date', async () => {
    // The title is null and the update date is absent, and both must leave out their element.
    // Content without tags becomes a single paragraph.
    await showLegal(LegalPageType.privacyPolicy, { title: null, content: 'Just text' });
    expect(screen.queryByTestId(`${ID}.heading`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.updated`)).toBeNull();
    expect(shownBlocks()).toEqual([['paragraph', 'Just text']]);
  });

  it('keeps the privacy text when a terms load that was left behind fails after it', async () => {
    // The terms page was closed while its load ran; that load fails once the privacy page shows.
    server.addFault({ path: '/content/terms-of-service', status: 500, delayMs: 300 });
    // Started before the page and left running; the 300 ms delay makes it fail after the privacy
    // text has loaded.
    const terms = content.fetchTermsOfService();
    await showLegal(LegalPageType.privacyPolicy, null);
    expect(screen.getByTestId(`${ID}.heading`)).toHaveTextContent('Privacy Policy');
    await terms;
    // The provider's shared state now reports the terms failure. The checks after it show that the
    // page neither turns to its failure view nor loses the privacy text.
    await waitFor(() => expect(content.state).toBe(ViewState.error));
    expect(screen.queryByTestId(`${ID}.failure`)).toBeNull();
    expect(screen.getByTestId(`${ID}.heading`)).toHaveTextContent('Privacy Policy');
    // The first block is enough to show that the privacy text is still the one displayed.
    expect(shownBlocks()[0]).toEqual(['heading', 'What we collect']);
  });

  it.each<[LanguageCode, string]>([
    ['fr', "Impossible de charger les conditions d'utilisation"],
    ['ar', 'فشل تحميل شروط الخدمة'],
  ])('says in %s that the terms were refused, and loads them on retry', async (language, text) => {
    // The request succeeds, but the body says success is false and gives no reason, so the page
    // falls back to its own message for refused terms.
    answerContent(server, 'termsOfService', { body: { success: false } });
    await renderWithProviders(<LegalPage type={LegalPageType.termsOfService} />, {
      providers: [[ContentProvider, content]],
      language,
    });
    expect(await screen.findByTestId(`${ID}.failure.message`)).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId(`${ID}.failure.retry`));
    expect(await screen.findByTestId(`${ID}.content`)).toBeTruthy();
    // The heading comes from the document the server sends, so it is English here although the
    // failure message followed the app's language.
    expect(screen.getByTestId(`${ID}.heading`)).toHaveTextContent('Terms of Service');
  });
});
