import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevServer } from '../../devserver/server';
import { Conversation } from '../core/models/conversation';
import { increment, serverTime, type BatchWrite, type WriteData } from '../core/platform/document_store';
import { MemoryDocumentStore } from '../core/platform/document_store_memory';
import { ChatFileService } from '../core/services/chat_file_service';
import { ChatService } from '../core/services/chat_service';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakeAppActivity } from './fake_app_activity';
import { FakeClipboard } from './fake_clipboard';
import { FakeLinking } from './fake_linking';
import { FakeDocumentPicker, FakeImagePicker } from './fake_pickers';
import { FaultyDocumentStore } from './faulty_document_store';

/** The demo client of the development backend, signed in, and a seeded craftsman. */
export const CHAT_CLIENT_ID = 1;
export const CHAT_CRAFTSMAN_ID = 1000;

export interface ChatScreenHolders extends ShellHolders {
  /** The chat's documents, in this process's memory. */
  chatStore: MemoryDocumentStore;
  /** The chat's documents, with failures a test can switch on. */
  faulty: FaultyDocumentStore;
  activity: FakeAppActivity;
  imagePicker: FakeImagePicker;
  documentPicker: FakeDocumentPicker;
  /** Uploads to the development backend's "/chat/upload", files from the fake pickers. */
  fileService: ChatFileService;
  clipboard: FakeClipboard;
  linking: FakeLinking;
}

/**
 * The shell's state holders with the demo client signed in, and a chat state
 * holder over documents in memory (its notifications go to the development
 * backend, which does not know these conversations and refuses them).
 */
export async function createChatScreenHolders(server: DevServer): Promise<ChatScreenHolders> {
  const holders = await createShellHolders(server, { token: server.state.issueToken(CHAT_CLIENT_ID) });
  await holders.auth.checkAuthStatus();
  const chatStore = new MemoryDocumentStore();
  const faulty = new FaultyDocumentStore(chatStore);
  const activity = new FakeAppActivity();
  const chat = new ChatProvider(
    holders.apiClient,
    new ChatService(faulty, { restartDelaysMs: [60_000] }),
    activity,
  );
  const imagePicker = new FakeImagePicker();
  const documentPicker = new FakeDocumentPicker();
  const providers = holders.providers.map(([type, instance]) =>
    type === ChatProvider ? ([ChatProvider, chat] as const) : ([type, instance] as const),
  );
  return Object.assign(holders, {
    chatStore,
    chat,
    providers,
    faulty,
    activity,
    imagePicker,
    documentPicker,
    fileService: new ChatFileService(holders.apiClient, {
      imagePicker,
      documentPicker,
      storageBaseUrl: `${server.origin}/storage`,
    }),
    clipboard: new FakeClipboard(),
    linking: new FakeLinking(),
  });
}

/** A conversation document of the demo client with the seeded craftsman. */
export function chatConversationDocument(fields: Partial<Record<string, unknown>> = {}): WriteData {
  return {
    craftsman_id: CHAT_CRAFTSMAN_ID,
    client_id: CHAT_CLIENT_ID,
    job_id: null,
    besoin_id: null,
    craftsman_name: 'Karim Plomberie',
    client_name: 'Amina Benali',
    craftsman_avatar: null,
    client_avatar: null,
    last_message: null,
    last_message_at: new Date('2024-05-02T10:00:00Z'),
    unread_count: 0,
    is_active: true,
    created_at: new Date('2024-05-01T10:00:00Z'),
    ...(fields as WriteData),
  };
}

export async function seedConversation(
  store: MemoryDocumentStore,
  id: string,
  fields: Partial<Record<string, unknown>> = {},
): Promise<Conversation> {
  const data = chatConversationDocument(fields);
  await store.commit([{ kind: 'set', path: `conversations/${id}`, merge: false, data }]);
  return Conversation.fromFirestore(id, store.engine.getDocument(`conversations/${id}`).data!);
}

export interface SeededMessage {
  id: string;
  from: 'client' | 'craftsman';
  content?: string;
  isRead?: boolean;
  fileUrl?: string | null;
  fileName?: string | null;
  fileType?: 'image' | 'pdf' | null;
  imageUrl?: string | null;
  /** Minutes after 08:00 local time on 1 March 2024. */
  minute?: number;
}

/** Stored messages, as either party's application writes them (times given, not the server's). */
export async function seedChatMessages(
  store: MemoryDocumentStore,
  conversationId: string,
  messages: readonly SeededMessage[],
): Promise<void> {
  const start = new Date(2024, 2, 1, 8, 0).getTime();
  const writes: BatchWrite[] = messages.map((message, index) => ({
    kind: 'set',
    path: `conversations/${conversationId}/messages/${message.id}`,
    merge: false,
    data: {
      sender_id: message.from === 'client' ? CHAT_CLIENT_ID : CHAT_CRAFTSMAN_ID,
      sender_type: message.from,
      content: message.content ?? '',
      image_url: message.imageUrl ?? null,
      file_url: message.fileUrl ?? null,
      file_name: message.fileName ?? null,
      file_type: message.fileType ?? null,
      created_at: new Date(start + (message.minute ?? index) * 60_000),
      is_read: message.isRead ?? false,
    },
  }));
  await store.commit(writes);
}

/** The craftsman's application sends a message now: the message and the preview in one batch. */
export async function craftsmanSends(
  store: MemoryDocumentStore,
  conversationId: string,
  content: string,
): Promise<void> {
  const collection = `conversations/${conversationId}/messages`;
  await store.commit([
    {
      kind: 'set',
      path: `${collection}/${store.newDocumentId(collection)}`,
      merge: false,
      data: {
        sender_id: CHAT_CRAFTSMAN_ID,
        sender_type: 'craftsman',
        content,
        image_url: null,
        file_url: null,
        file_name: null,
        file_type: null,
        created_at: serverTime(),
        is_read: false,
      },
    },
    {
      kind: 'update',
      path: `conversations/${conversationId}`,
      data: { last_message: content, last_message_at: serverTime(), unread_count: increment(1) },
    },
  ]);
}

/** The client's typing flag as stored. */
export function clientTypingFlag(store: MemoryDocumentStore, conversationId: string): unknown {
  return store.engine.getDocument(`conversations/${conversationId}`).data?.[`typing_${CHAT_CLIENT_ID}`];
}

/** A small PDF and a small JPEG on disk, as the pickers give files. */
export function chatFixtureFiles(): {
  pdf: { uri: string; name: string; mimeType: string };
  photo: { uri: string; name: string; mimeType: string };
} {
  const folder = mkdtempSync(join(tmpdir(), 'chat-screen-'));
  const pdf = join(folder, 'devis.pdf');
  const photo = join(folder, 'fuite.jpg');
  writeFileSync(pdf, Buffer.from('%PDF-1.4\n% devis\n%%EOF\n'));
  writeFileSync(photo, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]));
  return {
    pdf: { uri: pdf, name: 'devis.pdf', mimeType: 'application/pdf' },
    photo: { uri: photo, name: 'fuite.jpg', mimeType: 'image/jpeg' },
  };
}
