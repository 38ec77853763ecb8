/*
 * Runs `startChat` against a real chat provider and chat service over an in-memory document store,
 * whose wrapper lets a test make reads fail. The `steps` helper supplies callbacks that succeed,
 * and a case overrides one thing at a time to bring in its fault. Calls to `setProgress` are
 * recorded in order and checked beside the returned outcome: true then false means the dialog was
 * opened and closed once, an empty list that it was left alone.
 */
import { ApiClient } from '../../../core/network/api_client';
import { MemoryDocumentStore } from '../../../core/platform/document_store_memory';
import { ChatService } from '../../../core/services/chat_service';
import { UserModel } from '../../../core/models/user_model';
import { besoinFixture, craftsmanJson } from '../../../test_utils/besoin_fixtures';
import { FakeAppActivity } from '../../../test_utils/fake_app_activity';
import { FaultyDocumentStore } from '../../../test_utils/faulty_document_store';
import { ChatProvider } from '../../chat/providers/chat_provider';
import { startChat, type StartChatSteps } from './start_chat';

const client = UserModel.fromJson({
  id: 5,
  uuid: 'u-5',
  name: 'Amina Khelifi',
  email: 'amina@craftsmen.dev',
  created_at: '2025-01-10T09:00:00Z',
});
const assigned = besoinFixture({ id: 42, status: 'in_progress', assigned_craftsman: craftsmanJson() });

describe('startChat', () => {
  let store: FaultyDocumentStore;
  let chat: ChatProvider;
  let progress: boolean[];
  let shown: boolean;

  beforeEach(() => {
    store = new FaultyDocumentStore(new MemoryDocumentStore());
    // No REST request is made while a conversation is found or created.
    chat = new ChatProvider(
      new ApiClient(null, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
      new ChatService(store),
      new FakeAppActivity(),
    );
    progress = [];
    shown = true;
  });
  afterEach(() => chat.dispose());

  // `isShown` reads `shown` at the moment it is called, so a test can make the page vanish after
  // `startChat` has begun. `overrides` is spread last and so replaces the defaults.
  const steps = (overrides: Partial<StartChatSteps> = {}): StartChatSteps => ({
    besoin: assigned,
    user: client,
    chat,
    openPage: async () => true,
    setProgress: (value) => progress.push(value),
    isShown: () => shown,
    ...overrides,
  });

  it('finds the conversation of the client, the craftsman and the request, then shows it', async () => {
    const openPage = jest.fn(async (_chat: ChatProvider, _conversation: unknown) => true);
    expect(await startChat(steps({ openPage }))).toBe('opened');
    expect(progress).toEqual([true, false]);
    expect(openPage.mock.calls[0][1]).toMatchObject({
      clientId: 5,
      clientName: 'Amina Khelifi',
      craftsmanId: 1000,
      craftsmanName: 'Benali Plomberie',
      besoinId: 42,
    });
  });

  it.each<[string, Partial<StartChatSteps> | (() => void)]>([
    ['no conversation is had', () => void (store.failReads = new Error('offline'))],
    ['the page cannot show it', { openPage: async () => false }],
    [
      'showing it throws',
      {
        openPage: async () => {
          throw new Error('no screen');
        },
      },
    ],
  ])('fails, closing the dialog exactly once, when %s', async (_case, fault) => {
    // A fault given as a function is run here, not while the table is built, because `beforeEach`
    // has to set `store` first. It changes the store in place and leaves the steps as they are.
    const overrides = typeof fault === 'function' ? (fault(), {}) : fault;
    expect(await startChat(steps(overrides))).toBe('failed');
    expect(progress).toEqual([true, false]);
  });

  it('does nothing more once the page has gone', async () => {
    const openPage = jest.fn(async () => true);
    const running = startChat(steps({ openPage }));
    // By now `startChat` has run to its first await: the dialog is open, but the page has not yet
    // been asked whether it is shown.
    shown = false;
    expect(await running).toBe('gone');
    expect(openPage).not.toHaveBeenCalled();
    // No false follows, because the `finally` block leaves the dialog alone once the page has
    // gone.
    expect(progress).toEqual([true]);
  });

  it.each([
    ['without a craftsman', { besoin: besoinFixture() }, 'no_craftsman'],
    ['signed out', { user: null }, 'signed_out'],
  ] as const)('shows no dialog %s', async (_case, overrides, outcome) => {
    expect(await startChat(steps(overrides))).toBe(outcome);
    expect(progress).toEqual([]);
  });
});
