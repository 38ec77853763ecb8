/*
 * Runs the shared store contract against the in-memory store, then tests the engine beneath it
 * directly for commit times, isolation of stored data, path shape and batch size. The engine's
 * calls are synchronous, so those tests read results back without waiting.
 */
import { describeDocumentStoreContract } from '../../test_utils/document_store_contract';
import { DocumentEngine } from './document_engine';
import { serverTime } from './document_store';
import { MemoryDocumentStore } from './document_store_memory';

describeDocumentStoreContract('in-memory', async () => {
  const store = new MemoryDocumentStore();
  // Client and peer are one object: a second store built without arguments would have its own
  // engine and see none of the client's writes.
  return { client: store, peer: store, close: async () => {} };
});

describe('the in-memory engine', () => {
  it('gives every commit a later server time than the one before, even within one clock tick', () => {
    // The clock stands still at 5000 ms, so the second commit can only reach 5001 by stepping past
    // the previous commit's time.
    const engine = new DocumentEngine({ clock: () => new Date(5_000) });
    engine.commit([{ kind: 'set', path: 'c/a', data: { at: serverTime() }, merge: false }]);
    engine.commit([{ kind: 'set', path: 'c/b', data: { at: serverTime() }, merge: false }]);
    expect(engine.getDocument('c/a').data?.at).toEqual(new Date(5_000));
    expect(engine.getDocument('c/b').data?.at).toEqual(new Date(5_001));
  });

  it('never hands out its own objects', () => {
    const engine = new DocumentEngine();
    engine.commit([{ kind: 'set', path: 'c/a', data: { list: [1], at: new Date(1) }, merge: false }]);
    const read = engine.getDocument('c/a').data!;
    // Both edits reach inside nested values, so a shallow copy of the document would fail here.
    (read.list as number[]).push(2);
    (read.at as Date).setTime(99);
    expect(engine.getDocument('c/a').data).toEqual({ list: [1], at: new Date(1) });
  });

  it.each([['c'], ['c/a/m'], ['c//a'], ['']])('refuses the document path "%s"', (path) => {
    const engine = new DocumentEngine();
    expect(() => engine.commit([{ kind: 'delete', path }])).toThrow();
  });

  it('refuses a batch of more than 500 writes', () => {
    const engine = new DocumentEngine();
    // 501 is the smallest refused size.
    const writes = Array.from({ length: 501 }, (_, i) => ({ kind: 'delete' as const, path: `c/${i}` }));
    expect(() => engine.commit(writes)).toThrow('at most 500');
  });
});
