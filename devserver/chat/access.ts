import { valuesEqual, type CommitPlan, type DocumentEngine } from '../../src/core/platform/document_engine';
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  FieldValue,
  StoredDocument,
} from '../../src/core/platform/document_store';
import { HttpError } from '../errors';
import type { UserRecord } from '../state';

/**
 * Who may read and write the chat's documents: only a conversation's two
 * participants, each as himself. A conversation names them by user id in
 * "client_id" and "craftsman_id"; its messages are readable and writable by
 * the same two. Checked on every read, every delivery of a live listener and
 * every document a batch writes (as it is before and after the batch).
 */

export type Side = 'client' | 'craftsman';

const FLAG_KEY = /^(typing|muted)_(.*)$/;
const PARTICIPANT_KEYS = ['client_id', 'craftsman_id'] as const;

type ChatPath =
  | { kind: 'conversation'; conversationId: string }
  | { kind: 'message'; conversationId: string; messageId: string };

type ChatCollection = { kind: 'conversations' } | { kind: 'messages'; conversationId: string };

function deny(message: string): never {
  throw new HttpError(403, message);
}

const OUTSIDE = 'Only conversations and their messages are kept here.';

function documentPathOf(path: string): ChatPath {
  const segments = path.split('/');
  if (segments[0] !== 'conversations') return deny(OUTSIDE);
  if (segments.length === 2) return { kind: 'conversation', conversationId: segments[1] };
  if (segments.length === 4 && segments[2] === 'messages') {
    return { kind: 'message', conversationId: segments[1], messageId: segments[3] };
  }
  return deny(OUTSIDE);
}

function collectionPathOf(path: string): ChatCollection {
  const segments = path.split('/');
  if (segments.length === 1 && segments[0] === 'conversations') return { kind: 'conversations' };
  if (segments.length === 3 && segments[0] === 'conversations' && segments[2] === 'messages') {
    return { kind: 'messages', conversationId: segments[1] };
  }
  return deny(OUTSIDE);
}

const conversationPath = (conversationId: string) => `conversations/${conversationId}`;

/** The sides the user takes in the conversation: none when he is not one of its two. */
export function sidesOf(user: UserRecord, conversation: DocumentData): Side[] {
  const sides: Side[] = [];
  if (conversation.client_id === user.id) sides.push('client');
  if (conversation.craftsman_id === user.id) sides.push('craftsman');
  return sides;
}

function requireParticipant(user: UserRecord, conversation: DocumentData): Side[] {
  const sides = sidesOf(user, conversation);
  if (sides.length === 0) deny('Only the two participants of a conversation reach it.');
  return sides;
}

function same(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

/** The keys whose values differ between two versions of a document. */
function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !same(before?.[key], after?.[key]));
}

/**
 * A conversation is created by its client (his account's "client_id") or by
 * its craftsman (a craftsman's account in "craftsman_id"); nobody starts one
 * in another's name.
 */
function checkCreation(user: UserRecord, conversation: DocumentData): void {
  const asClient = user.role === 'client' && conversation.client_id === user.id;
  const asCraftsman = user.role === 'craftsman' && conversation.craftsman_id === user.id;
  if (!asClient && !asCraftsman) {
    deny('A conversation is started only by its client or its craftsman, in his own name.');
  }
}

function checkConversationWrite(user: UserRecord, before: DocumentData | null, after: DocumentData | null) {
  if (before == null && after == null) return;
  if (before != null) requireParticipant(user, before);
  else checkCreation(user, after!);
  // A participant may delete the conversation.
  if (after == null) return;
  for (const key of changedKeys(before, after)) {
    if (before != null && (PARTICIPANT_KEYS as readonly string[]).includes(key)) {
      deny(`"${key}" of a conversation never changes.`);
    }
    const flag = FLAG_KEY.exec(key);
    if (flag != null && flag[2] !== String(user.id)) {
      deny(`Each participant sets only his own "${flag[1]}_" key.`);
    }
  }
}

function checkMessageWrite(
  user: UserRecord,
  conversation: DocumentData | null,
  before: DocumentData | null,
  after: DocumentData | null,
) {
  if (conversation == null) deny('The conversation of this message does not exist.');
  const sides = requireParticipant(user, conversation);
  if (after == null) return;
  if (before == null) {
    const asSelf =
      after.sender_id === user.id &&
      typeof after.sender_type === 'string' &&
      sides.includes(after.sender_type as Side);
    if (!asSelf)
      deny('A message is sent only in one\'s own name: "sender_id" and "sender_type" are the sender\'s.');
    return;
  }
  const changed = changedKeys(before, after);
  if (changed.includes('sender_id') || changed.includes('sender_type')) deny('A message keeps its sender.');
  const own =
    before.sender_id === user.id &&
    typeof before.sender_type === 'string' &&
    sides.includes(before.sender_type as Side);
  if (!own && changed.some((key) => key !== 'is_read')) {
    deny('Only its sender changes a message; the other party only marks it read.');
  }
}

/** Throws 403 unless the user may write every document of the batch as planned. */
export function checkCommit(user: UserRecord, engine: DocumentEngine, plan: CommitPlan): void {
  const planned = new Map(plan.changes.map((change) => [change.path, change]));
  const conversationOf = (conversationId: string): DocumentData | null => {
    const change = planned.get(conversationPath(conversationId));
    if (change != null) return change.after ?? change.before;
    return engine.getDocument(conversationPath(conversationId)).data;
  };
  for (const { path, before, after } of plan.changes) {
    const target = documentPathOf(path);
    if (target.kind === 'conversation') checkConversationWrite(user, before, after);
    else checkMessageWrite(user, conversationOf(target.conversationId), before, after);
  }
}

/** Throws 403 unless the user may read the document as it is now. */
export function checkDocumentRead(
  user: UserRecord,
  engine: DocumentEngine,
  snapshot: DocumentSnapshot,
): void {
  const target = documentPathOf(snapshot.path);
  if (target.kind === 'conversation') {
    if (snapshot.data != null) requireParticipant(user, snapshot.data);
    return;
  }
  const conversation = engine.getDocument(conversationPath(target.conversationId)).data;
  if (conversation != null) requireParticipant(user, conversation);
  else if (snapshot.data != null) deny('Only the two participants of a conversation reach it.');
}

/** Throws 403 unless the query asks only for what the user may read (checked before it runs). */
export function checkQuery(user: UserRecord, query: DocumentQuery): void {
  const target = collectionPathOf(query.collection);
  if (target.kind !== 'conversations') return;
  const own = (query.where ?? []).some(
    (filter) =>
      (PARTICIPANT_KEYS as readonly string[]).includes(filter.field) &&
      typeof filter.value === 'number' &&
      filter.value === user.id,
  );
  if (!own)
    deny('A query of conversations asks for one\'s own: "client_id" or "craftsman_id" equal to one\'s id.');
}

/** Throws 403 unless the user may read these results of the query. */
export function checkQueryResults(
  user: UserRecord,
  engine: DocumentEngine,
  query: DocumentQuery,
  results: StoredDocument[],
): void {
  const target = collectionPathOf(query.collection);
  if (target.kind === 'conversations') {
    for (const document of results) requireParticipant(user, document.data);
    return;
  }
  const conversation = engine.getDocument(conversationPath(target.conversationId)).data;
  if (conversation != null) requireParticipant(user, conversation);
  else if (results.length > 0) deny('Only the two participants of a conversation reach it.');
}
