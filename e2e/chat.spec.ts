import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { craftsmanSession, signInBeforeLoad } from './session';
import type {} from './test_hooks';

/*
 * The chat in the web build against the development backend. The client
 * starts the chat from a craftsman's profile (its message button); the
 * craftsman plays his side through the backend: the control routes and his
 * own token.
 */

/** Each test talks with a craftsman of its own: the backend keeps its conversations for the whole run. */
const CRAFTSMEN = {
  journey: { profileId: 1, userId: 1000 },
  private: { profileId: 2, userId: 1001 },
  arabic: { profileId: 3, userId: 1002 },
};
type Craftsman = (typeof CRAFTSMEN)[keyof typeof CRAFTSMEN];
const PHOTO = readFileSync(join(__dirname, 'fixtures', 'chantier.jpg'));
const PDF = readFileSync(join(__dirname, 'fixtures', 'devis.pdf'));
const ID = 'chat.chat_page';
const PROFILE = 'craftsmen.craftsman_profile';

interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/** The conversations of the demo client with this craftsman, as the backend holds them. */
async function conversations(request: APIRequestContext, with_: Craftsman): Promise<StoredDocument[]> {
  const answer = await request.get('/__dev/chat/conversations');
  const all = ((await answer.json()) as { data: StoredDocument[] }).data;
  return all.filter(({ data }) => data.craftsman_id === with_.userId && data.client_id === 1);
}

async function storedMessages(
  request: APIRequestContext,
  token: string,
  id: string,
): Promise<StoredDocument[]> {
  const answer = await request.post('/api/v1/chat-store/query', {
    headers: { authorization: `Bearer ${token}` },
    data: { query: { collection: `conversations/${id}/messages` } },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { documents: StoredDocument[] } }).data.documents;
}

const craftsman = (request: APIRequestContext, id: string, move: string, data: unknown) =>
  request.post(`/__dev/chat/conversations/${id}/${move}`, { data });

async function openApplication(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInBeforeLoad(page);
  await page.goto('/');
  await expect(page.getByTestId('main.screen')).toBeVisible();
  return errors;
}

/** Opens the craftsman's profile from the search tab; gives his shown name. */
async function openProfile(page: Page, with_: Craftsman): Promise<string> {
  await page.getByTestId('main.tab_bar.search').click();
  await page.getByTestId(`craftsmen.search.results.card.${with_.profileId}`).click();
  const name = page.getByTestId(`${PROFILE}.summary.name`);
  await expect(name).toBeVisible();
  return (await name.textContent()) ?? '';
}

/** The profile's message button, until the conversation screen shows his name. */
async function startChat(page: Page, with_: Craftsman): Promise<void> {
  const name = await openProfile(page, with_);
  await page.getByTestId(`${PROFILE}.summary.message`).click();
  await expect(page.getByTestId(`${ID}.title`)).toHaveText(name);
}

async function pickFile(page: Page, row: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId(`${ID}.attach`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${ID}.attachments.${row}`).click();
  await (await chooser).setFiles(file);
}

const bubbles = (page: Page) => page.locator(`[data-testid^="${ID}.message."][data-testid$=".bubble"]`);

test('a client chats with a craftsman: text, photo and PDF, his typing and answer live, the list, mute, clear and delete', async ({
  page,
}) => {
  const CRAFTSMAN = CRAFTSMEN.journey;
  const errors = await openApplication(page);
  const session = await craftsmanSession(page.request, CRAFTSMAN.userId);

  // The profile's progress dialog holds while the conversation is found; Escape does not close it.
  const name = await openProfile(page, CRAFTSMAN);
  await page.request.post('/__dev/faults', { data: { path: '/chat-store/query', delayMs: 1500, count: 1 } });
  await page.getByTestId(`${PROFILE}.summary.message`).click();
  await expect(page.getByTestId(`${PROFILE}.chat_progress`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`${PROFILE}.chat_progress`)).toBeVisible();
  await expect(page.getByTestId(`${ID}.title`)).toHaveText(name);
  await expect(page.getByTestId(`${PROFILE}.chat_progress`)).toHaveCount(0);
  await expect(page.getByTestId(`${ID}.empty`)).toBeVisible();
  const [conversation] = await conversations(page.request, CRAFTSMAN);
  expect(conversation.data).toMatchObject({ client_id: 1, craftsman_id: CRAFTSMAN.userId, is_active: true });

  // A text, trimmed.
  await page.getByTestId(`${ID}.input`).fill('  Bonjour, ma douche fuit depuis hier.  ');
  await page.getByTestId(`${ID}.send`).click();
  await expect(page.getByTestId(`${ID}.input`)).toHaveValue('');
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText('Bonjour, ma douche fuit depuis hier.');

  // A photo from the library, scaled and uploaded, then shown from the storage.
  await pickFile(page, 'library', { name: 'chantier.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(bubbles(page)).toHaveCount(2);
  const picture = page.locator(`[data-testid^="${ID}.message."][data-testid$=".image"] img`).first();
  await expect(picture).toHaveAttribute('src', /\/storage\/chat\/[^/]+\.jpg$/);
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);

  // A PDF.
  await pickFile(page, 'pdf', { name: 'devis.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.locator(`[data-testid^="${ID}.message."][data-testid$=".pdf_name"]`)).toHaveText(
    'devis.pdf',
  );
  await expect(page.getByTestId(`${ID}.attach`)).toBeVisible();

  const sent = await storedMessages(page.request, session.token, conversation.id);
  expect(sent.map(({ data }) => [data.content, data.file_type, data.file_name]).sort()).toEqual(
    [
      ['Bonjour, ma douche fuit depuis hier.', null, null],
      ['', 'image', 'chantier.jpg'],
      ['', 'pdf', 'devis.pdf'],
    ].sort(),
  );
  // The notification of a message goes out after it was stored, without being waited for.
  await expect
    .poll(async () => {
      const notified = await (await page.request.get('/__dev/chat/notifications')).json();
      return (notified as { data: { message: string }[] }).data.map((n) => n.message);
    })
    .toEqual(['Bonjour, ma douche fuit depuis hier.', 'Sent an image', 'Sent a PDF']);

  // The craftsman types, then answers: both show live.
  await craftsman(page.request, conversation.id, 'typing', { typing: true });
  await expect(page.getByTestId(`${ID}.typing_indicator`)).toBeVisible();
  await expect(page.getByTestId(`${ID}.typing_label`)).toHaveText('typing...');
  await craftsman(page.request, conversation.id, 'messages', { content: 'Je passe demain à 9h.' });
  await craftsman(page.request, conversation.id, 'typing', { typing: false });
  await expect(bubbles(page)).toHaveCount(4);
  await expect(bubbles(page).first()).toContainText('Je passe demain à 9h.');
  await expect(page.getByTestId(`${ID}.typing_indicator`)).toHaveCount(0);
  // Shown, so read: the craftsman's message is marked and the shared counter is back to 0.
  await expect.poll(async () => (await conversations(page.request, CRAFTSMAN))[0].data.unread_count).toBe(0);

  // Two more from the client: the shared counter counts them too.
  for (const text of ['Parfait.', 'Merci !']) {
    await page.getByTestId(`${ID}.input`).fill(text);
    await page.getByTestId(`${ID}.send`).click();
    await expect(bubbles(page).first()).toContainText(text);
  }
  // Back on the profile, then to the chats tab.
  await page.getByTestId(`${ID}.back`).click();
  await expect(page.getByTestId(ID)).toHaveCount(0);
  await expect(page.getByTestId(`${PROFILE}.summary.name`)).toBeVisible();
  await page.getByTestId(`${PROFILE}.toolbar.back`).click();
  await page.getByTestId('main.tab_bar.chat').click();
  const tile = page.getByTestId(`chat.chat_rooms.item.${conversation.id}`);
  await expect(tile).toBeVisible();
  await expect(page.getByTestId(`chat.chat_rooms.item.${conversation.id}.badge`)).toHaveText('2');
  await expect(page.getByTestId(`chat.chat_rooms.item.${conversation.id}.preview`)).toHaveText('Merci !');
  await page.screenshot({ path: 'e2e/artifacts/chat-list.png' });

  // Back in: mute, then the row offers to unmute.
  await tile.click();
  await expect(bubbles(page)).toHaveCount(6);
  await page.getByTestId(`${ID}.options`).click();
  await page.getByTestId(`${ID}.options_sheet.mute`).click();
  await expect(page.getByTestId('app.snack_bar.success')).toHaveText('Notifications muted');
  await expect.poll(async () => (await conversations(page.request, CRAFTSMAN))[0].data.muted_1).toBe(true);
  await page.getByTestId(`${ID}.options`).click();
  await expect(page.getByTestId(`${ID}.options_sheet.mute`)).toContainText('Unmute notifications');
  await page.getByTestId(`${ID}.options_sheet.clear`).click();
  await page.getByTestId(`${ID}.clear_dialog.confirm`).click();
  await expect(page.getByTestId(`${ID}.empty`)).toBeVisible();
  expect(await storedMessages(page.request, session.token, conversation.id)).toEqual([]);

  // Delete: the screen closes and the list drops the conversation.
  await page.getByTestId(`${ID}.options`).click();
  await page.getByTestId(`${ID}.options_sheet.delete`).click();
  await page.getByTestId(`${ID}.delete_dialog.confirm`).click();
  await expect(page.getByTestId(ID)).toHaveCount(0);
  // Other tests of the run may have left the client conversations of their own: this one is gone.
  await expect(page.getByTestId('chat.chat_rooms')).toBeVisible();
  await expect(page.getByTestId(`chat.chat_rooms.item.${conversation.id}`)).toHaveCount(0);
  expect((await conversations(page.request, CRAFTSMAN))[0].data.is_active).toBe(false);
  expect(errors).toEqual([]);
});

test('a third account can read nothing of the conversation', async ({ page }) => {
  await openApplication(page);
  await startChat(page, CRAFTSMEN.private);
  await page.getByTestId(`${ID}.input`).fill('Mon adresse : 12 rue Didouche');
  await page.getByTestId(`${ID}.send`).click();
  await expect(bubbles(page)).toHaveCount(1);
  const [conversation] = await conversations(page.request, CRAFTSMEN.private);

  const registered = await page.request.post('/api/v1/auth/register', {
    data: {
      name: 'Third Client',
      phone: '0550999888',
      email: `third.${Date.now()}@craftsmen.dev`,
      password: 'password123',
      password_confirmation: 'password123',
    },
  });
  const strangers = [
    ((await registered.json()) as { token: string }).token,
    (await craftsmanSession(page.request, CRAFTSMEN.arabic.userId)).token,
  ];
  for (const token of strangers) {
    const headers = { authorization: `Bearer ${token}` };
    const read = await page.request.post('/api/v1/chat-store/get', {
      headers,
      data: { path: `conversations/${conversation.id}` },
    });
    expect(read.status()).toBe(403);
    const messages = await page.request.post('/api/v1/chat-store/query', {
      headers,
      data: { query: { collection: `conversations/${conversation.id}/messages` } },
    });
    expect(messages.status()).toBe(403);
    const written = await page.request.post('/api/v1/chat-store/commit', {
      headers,
      data: {
        writes: [{ kind: 'update', path: `conversations/${conversation.id}`, data: { is_active: false } }],
      },
    });
    expect(written.status()).toBe(403);
  }
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the bubbles and the typing indicator are mirrored', async ({ page }) => {
    const errors = await openApplication(page);
    await startChat(page, CRAFTSMEN.arabic);
    const [conversation] = await conversations(page.request, CRAFTSMEN.arabic);
    await craftsman(page.request, conversation.id, 'messages', { content: 'مرحبا، أستطيع المرور غدا' });
    await page.getByTestId(`${ID}.input`).fill('Parfait, merci');
    await page.getByTestId(`${ID}.send`).click();
    await craftsman(page.request, conversation.id, 'typing', { typing: true });
    await expect(page.getByTestId(`${ID}.typing_indicator`)).toBeVisible();
    await expect(bubbles(page)).toHaveCount(2);
    await expect(page.getByTestId(`${ID}.input`)).toHaveAttribute('placeholder', 'اكتب رسالة...');

    const width = page.viewportSize()!.width;
    const [own, theirs] = [
      await bubbles(page).nth(0).boundingBox(),
      await bubbles(page).nth(1).boundingBox(),
    ];
    // The client's own at the left end, the craftsman's at the right (his side in Arabic).
    expect(own!.x).toBeLessThan(40);
    expect(theirs!.x + theirs!.width).toBeGreaterThan(width - 80);
    const typing = await page.getByTestId(`${ID}.typing_indicator`).locator('div').nth(1).boundingBox();
    expect(typing!.x + typing!.width).toBeGreaterThan(width - 40);
    // The back chevron points right, at the reading start.
    const back = await page.getByTestId(`${ID}.back`).boundingBox();
    expect(back!.x).toBeGreaterThan(width / 2);
    await page.screenshot({ path: 'e2e/artifacts/chat-arabic.png' });
    expect(errors).toEqual([]);
  });
});
