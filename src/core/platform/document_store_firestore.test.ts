/**
 * @jest-environment node
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import type { Conversation } from '../models/conversation';
import { ChatService } from '../services/chat_service';
import {
  CLIENT_ID,
  conversationDocument,
  describeDocumentStoreContract,
} from '../../test_utils/document_store_contract';
import { LiveRecorder } from '../../test_utils/live_recorder';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test_utils/firestore_emulator';
import { FirestoreDocumentStore } from './document_store_firestore';

let emulator: FirestoreEmulator;
/**
 * Counts the clients made so far, so that each SDK application gets a name of its own.
 */
let apps = 0;

beforeAll(async () => {
  // Refused writes are part of the contract; the SDK would warn of each on the console.
  setLogLevel('silent');
  emulator = await startFirestoreEmulator();
});
afterAll(() => emulator.stop());

/** One application of the emulated project, as a separate SDK client. */
function connect() {
  // The name differs on each call ("app-1", "app-2"), because initializeApp gives back the
  // existing application when the name and options are the same, and two stores would then share
  // one client and its pending writes.
  apps += 1;
  const app = initializeApp({ projectId: 'demo-craftsmen', apiKey: 'test', appId: 'test' }, `app-${apps}`);
  const firestore = getFirestore(app);
  // The emulator has to be set before the first read or write on this instance; the SDK refuses it
  // later.
  connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return {
    store: new FirestoreDocumentStore(firestore),
    close: async () => {
      // Firestore is shut down before the application that owns it is deleted.
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

describeDocumentStoreContract(
  'Firestore',
  async () => {
    emulator.clear();
    const client = connect();
    const peer = connect();
    return {
      client: client.store,
      peer: peer.store,
      close: async () => {
        await client.close();
        await peer.close();
      },
    };
  },
  { timeoutMs: 20_000 },
);

describe('Firestore: a write the server has not confirmed yet', () => {
  it('reads its server time as the local estimate, so the conversation stays first', async () => {
    emulator.clear();
    const client = connect();
    const peer = connect();
    try {
      // The peer writes the starting data, so the client has no pending write of its own before
      // the message is sent.
      await peer.store.commit([
        {
          kind: 'set',
          path: 'conversations/older',
          merge: false,
          data: conversationDocument({ last_message_at: new Date('2024-01-01T00:00:00Z') }),
        },
        {
          kind: 'set',
          path: 'conversations/newer',
          merge: false,
          data: conversationDocument({ last_message_at: new Date('2024-02-01T00:00:00Z') }),
        },
      ]);
      const chat = new ChatService(client.store);
      const list = new LiveRecorder<Conversation[]>();
      const subscription = chat.getClientConversations(CLIENT_ID, list);
      await list.until((conversations) => conversations.length === 2);

      // From here until release() the client's write stays unconfirmed, which is the state under
      // test.
      const release = emulator.holdWrites();
      // Not awaited: the promise settles only after the server has taken the write, and the server
      // is being held.
      const sending = chat.sendMessage({ conversationId: 'older', senderId: CLIENT_ID, content: 'Pending' });
      const shown = await list.until((conversations) => conversations[0]?.lastMessage === 'Pending');
      // "older" began at 1 January and "newer" at 1 February; the estimate of the pending time is
      // about now, so "older" moves to the front.
      expect(shown.map((conversation) => conversation.id)).toEqual(['older', 'newer']);
      // The estimate comes from the local clock, hence a tolerance of five seconds and no exact
      // value.
      expect(Math.abs(shown[0].lastMessageAt!.getTime() - Date.now())).toBeLessThan(5_000);

      release();
      expect(await sending).not.toBeNull();
      subscription.cancel();
    } finally {
      await client.close();
      await peer.close();
    }
  });
});
