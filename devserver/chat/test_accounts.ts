import type { DevState, UserRecord } from '../state';

/** The accounts of the chat tests, by user id: two participants and an outsider. */
export const CHAT_TEST_ACCOUNTS = {
  client: { id: 7, role: 'client', name: 'Amina Client' },
  craftsman: { id: 42, role: 'craftsman', name: 'Karim Plomberie' },
  stranger: { id: 8, role: 'client', name: 'Other Client' },
} as const;

export type ChatTestAccount = keyof typeof CHAT_TEST_ACCOUNTS;

/** Puts the test accounts in the backend (ids the seed leaves free) and gives each a token. */
export function addChatTestAccounts(state: DevState): Record<ChatTestAccount, string> {
  const tokens = {} as Record<ChatTestAccount, string>;
  for (const [key, account] of Object.entries(CHAT_TEST_ACCOUNTS) as [
    ChatTestAccount,
    (typeof CHAT_TEST_ACCOUNTS)[ChatTestAccount],
  ][]) {
    const user: UserRecord = {
      id: account.id,
      uuid: `chat-test-${account.id}`,
      name: account.name,
      email: `chat-test-${account.id}@craftsmen.dev`,
      phone: null,
      role: account.role,
      avatar_url: null,
      latitude: null,
      longitude: null,
      address: null,
      status: 'active',
      email_verified_at: null,
      created_at: new Date().toISOString(),
      password_hash: null,
    };
    state.users.set(user.id, user);
    tokens[key] = state.issueToken(user.id);
  }
  return tokens;
}
