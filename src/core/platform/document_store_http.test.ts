import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatOf } from '../../../devserver/chat';
import { addChatTestAccounts, type ChatTestAccount } from '../../../devserver/chat/test_accounts';
import { ApiClient } from '../network/api_client';
import { describeDocumentStoreContract } from '../../test_utils/document_store_contract';
import { HttpDocumentStore } from './document_store_http';

let server: DevServer;
let tokens: Record<ChatTestAccount, string>;
const opened: HttpDocumentStore[] = [];

beforeAll(async () => {
  server = await startDevServer();
  tokens = addChatTestAccounts(server.state);
});
afterAll(() => server.close());

/** The store as one account's application reaches it. */
function storeOf(account: ChatTestAccount): HttpDocumentStore {
  const store = new HttpDocumentStore(new ApiClient(tokens[account], { baseUrl: server.apiBaseUrl }));
  opened.push(store);
  return store;
}

describeDocumentStoreContract(
  'development backend',
  async () => {
    chatOf(server.state).engine.clear();
    const client = storeOf('client');
    const peer = storeOf('craftsman');
    return {
      client,
      peer,
      close: async () => {
        for (const store of opened.splice(0)) store.close();
      },
    };
  },
  { timeoutMs: 20_000 },
);
