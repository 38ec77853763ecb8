import { errorText } from '../../../core/errors/exceptions';
import type { ChatMessage } from '../../../core/models/chat_message';
import type { AppActivity } from '../../../core/platform/app_activity';
import type { ClipboardFacility } from '../../../core/platform/clipboard';
import type { LinkOpener } from '../../../core/platform/linking';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import type {
  ChatFileOutcome,
  ChatFileResult,
  ChatFileService,
} from '../../../core/services/chat_file_service';
import type { TranslationKey } from '../../../core/utils/localization';
import { logger } from '../../../core/utils/logger';
import type { ChatProvider } from '../providers/chat_provider';
import { trustedMediaUrl } from './chat_media';

/** The client's typing flag falls back to false this long after the last change of the text. */
export const TYPING_RESET_MS = 2_000;
/** How long the short confirmations (copied, muted) stay. */
export const SHORT_SNACK_MS = 2_000;

/** Messages shown before the store has them carry ids with this prefix. */
export const TEMPORARY_ID_PREFIX = 'temp_';

export type AttachmentKind = 'camera' | 'library' | 'pdf';

interface AttachmentFlow {
  upload: (service: ChatFileService) => Promise<ChatFileOutcome<ChatFileResult>>;
  fileType: 'image' | 'pdf';
  logPrefix: string;
  failure: TranslationKey;
}

const ATTACHMENT_FLOWS: Record<AttachmentKind, AttachmentFlow> = {
  camera: {
    upload: (service) => service.takeAndUploadPhoto(),
    fileType: 'image',
    logPrefix: 'Error taking and sending photo: ',
    failure: 'chat.failed_send_photo',
  },
  library: {
    upload: (service) => service.pickAndUploadImageFromGallery(),
    fileType: 'image',
    logPrefix: 'Error picking and sending image: ',
    failure: 'chat.failed_send_image',
  },
  pdf: {
    upload: (service) => service.pickAndUploadPdf(),
    fileType: 'pdf',
    logPrefix: 'Error picking and sending PDF: ',
    failure: 'chat.failed_send_pdf',
  },
};

/** What the screen shows for the controller: red failures and short confirmations. */
export interface ChatFeedback {
  failure(key: TranslationKey): void;
  confirm(key: TranslationKey, durationMs?: number): void;
}

export interface ChatPageControllerOptions {
  conversationId: string;
  chat: ChatProvider;
  fileService: ChatFileService;
  clipboard: ClipboardFacility;
  linking: LinkOpener;
  appActivity: AppActivity;
  feedback: ChatFeedback;
}

/** Whether a message is one the store does not hold yet. */
export const isTemporaryMessage = (message: ChatMessage): boolean =>
  message.id.startsWith(TEMPORARY_ID_PREFIX);

/**
 * The conversation screen's work that needs no drawing: the composer's text
 * and the client's typing flag, sending text and attachments, and the message
 * and conversation actions with their outcomes. Nothing typed is lost: a send
 * that fails puts its text back when the field is still empty. Once disposed
 * (the screen went away) results are dropped without a message.
 */
export class ChatPageController extends ChangeNotifier {
  private _draft = '';
  private _isUploading = false;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private readonly _stopActivity: () => void;

  constructor(private readonly _options: ChatPageControllerOptions) {
    super();
    this._stopActivity = _options.appActivity.onChange((active) => {
      if (!active) this._resetTypingNow();
    });
  }

  /** The composer's text. */
  get draft(): string {
    return this._draft;
  }

  /** An attachment is being picked or uploaded: the attachment button waits. */
  get isUploading(): boolean {
    return this._isUploading;
  }

  get isShown(): boolean {
    return !this._closed;
  }

  /** A change of the text by the user: the typing flag is set, and cleared 2 s after the last change. */
  editDraft(text: string): void {
    if (this._closed) return;
    this._draft = text;
    this.notifyListeners();
    const { chat } = this._options;
    void chat.setTyping(true);
    this._cancelTypingTimer();
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      void chat.setTyping(false);
    }, TYPING_RESET_MS);
  }

  /**
   * Sends the text without its surrounding white space; a text of nothing but
   * spaces and line breaks is not sent and stays. True when the store has it.
   */
  async send(): Promise<boolean> {
    const typed = this._draft;
    const text = typed.trim();
    if (this._closed || text.length === 0) return false;
    const { chat, feedback } = this._options;
    this._draft = '';
    this.notifyListeners();
    void chat.setTyping(false);
    this._cancelTypingTimer();
    const sent = await chat.sendMessage(text);
    if (this._closed) return sent;
    if (!sent) {
      // Whatever was typed meanwhile stays; otherwise the text comes back.
      if (this._draft.length === 0) {
        this._draft = typed;
        this.notifyListeners();
      }
      feedback.failure('chat.failed_send_message');
    }
    return sent;
  }

  /** Picks or takes a file, uploads it and sends it; one flow at a time. */
  async attach(kind: AttachmentKind): Promise<void> {
    if (this._closed || this._isUploading) return;
    const flow = ATTACHMENT_FLOWS[kind];
    const { chat, fileService, feedback } = this._options;
    this._isUploading = true;
    this.notifyListeners();
    try {
      const outcome = await flow.upload(fileService);
      if (this._closed) return;
      if (outcome.status === 'failed') {
        feedback.failure(flow.failure);
        return;
      }
      if (outcome.status === 'cancelled') return;
      const sent = await chat.sendMessage('', {
        fileUrl: outcome.value.url,
        fileName: outcome.value.fileName,
        fileType: flow.fileType,
      });
      if (!sent && !this._closed) feedback.failure(flow.failure);
    } catch (error) {
      logger.log(`${flow.logPrefix}${errorText(error)}`);
      if (!this._closed) feedback.failure(flow.failure);
    } finally {
      if (!this._closed) {
        this._isUploading = false;
        this.notifyListeners();
      }
    }
  }

  /** Puts a message's text on the clipboard. */
  async copy(message: ChatMessage): Promise<void> {
    const copied = await this._options.clipboard.copyText(message.content);
    if (this._closed) return;
    const { feedback } = this._options;
    if (copied) feedback.confirm('chat.message_copied', SHORT_SNACK_MS);
    else feedback.failure('chat.failed_copy');
  }

  /** Opens a PDF in another application; only addresses the chat trusts are handed over. */
  async openPdf(url: string | null): Promise<void> {
    const trusted = trustedMediaUrl(url);
    const opened = trusted != null && (await this._options.linking.openUrl(trusted));
    if (!opened && !this._closed) this._options.feedback.failure('chat.could_not_open_pdf');
  }

  async deleteMessage(messageId: string): Promise<void> {
    const deleted = await this._options.chat.deleteMessage(messageId);
    if (!deleted && !this._closed) this._options.feedback.failure('chat.failed_delete_message');
  }

  /** The client's stored mute flag of the conversation; null once the screen went away. */
  async readMuted(): Promise<boolean | null> {
    const muted = await this._options.chat.isMuted();
    return this._closed ? null : muted;
  }

  /** Stores the mute flag; the confirmation shows only for what was stored. */
  async setMuted(mute: boolean): Promise<void> {
    const stored = await this._options.chat.setMuted(mute);
    if (this._closed) return;
    const { feedback } = this._options;
    if (stored)
      feedback.confirm(mute ? 'chat.notifications_muted' : 'chat.notifications_unmuted', SHORT_SNACK_MS);
    else feedback.failure(mute ? 'chat.failed_mute' : 'chat.failed_unmute');
  }

  /** Deletes every message; the screen then shows its empty view. */
  async clear(): Promise<void> {
    const cleared = await this._options.chat.clearMessages();
    if (!cleared && !this._closed) this._options.feedback.failure('chat.failed_clear_chat');
  }

  /** Deletes the conversation for both parties; true when stored (the screen then closes). */
  async deleteConversation(): Promise<boolean> {
    const deleted = await this._options.chat.deleteConversation(this._options.conversationId);
    if (!deleted && !this._closed) this._options.feedback.failure('chat.failed_delete_conversation');
    return deleted && !this._closed;
  }

  private _cancelTypingTimer(): boolean {
    if (this._typingTimer == null) return false;
    clearTimeout(this._typingTimer);
    this._typingTimer = null;
    return true;
  }

  /** A pending reset of the typing flag happens now. */
  private _resetTypingNow(): void {
    if (this._cancelTypingTimer()) void this._options.chat.setTyping(false);
  }

  /**
   * The screen goes away: the typing flag falls back to false while the
   * conversation is still the open one, then the conversation is closed (when
   * no other one was opened meanwhile).
   */
  override dispose(): void {
    if (this._closed) return;
    this._resetTypingNow();
    this._closed = true;
    this._stopActivity();
    this._options.chat.closeConversation(this._options.conversationId);
    super.dispose();
  }
}
