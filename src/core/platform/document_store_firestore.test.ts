/**
 * @jest-environment node
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { describeDocumentStoreContract } from '../../test_utils/document_store_contract';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test_utils/firestore_emulator';
import { FirestoreDocumentStore } from './document_store_firestore';

let emulator: FirestoreEmulator;
let apps = 0;

beforeAll(async () => {
  emulator = await startFirestoreEmulator();
});
afterAll(() => emulator.stop());

/** One application of the emulated project, as a separate SDK client. */
function connect() {
  apps += 1;
  const app = initializeApp({ projectId: 'demo-craftsmen', apiKey: 'test', appId: 'test' }, `app-${apps}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return {
    store: new FirestoreDocumentStore(firestore),
    close: async () => {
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
