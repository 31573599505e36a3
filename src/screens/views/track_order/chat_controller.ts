// A booking's chat: the history a page at a time (newest first), the patient's messages with
// their delivery state, the provider's as they arrive, and the read mark. The chat page owns it,
// so the booking and provider it shows never touch the tracking page's.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { GcreateThreadReq } from '../../../graphql/booking/create_thread/__generated__/create_thread.gql';
import {
  type GgetAllThreadItemsData_getAllThreadItems,
  GgetAllThreadItemsReq,
} from '../../../graphql/booking/get_all_threads/__generated__/get_all_threads.gql';
import { GreadThreadReq } from '../../../graphql/booking/read_chat_thread/__generated__/read_thread.gql';
import { GgetUnreadThreadCountReq } from '../../../graphql/booking/unread_chat_thread_count/__generated__/unread_chat_thread_count.gql';
import type { ChatMessage } from '../../../model/chat_models';
import { recordError } from '../../../platform/crash_reporter';
import { debugLog } from '../../../platform/log';
import { type LiveSocket, type SocketPayload } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import type { GlobalValue } from '../../../platform/state/global_value';
import { datePatterns, dateTimeText } from '../../../utils/date_time_text';
import { avatarPath } from '../../shared/avatar_path';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { SessionDraft } from '../../shared/session_draft';

/** The backend's page of history. */
export const chatPageSize = 20;
/** The wait before the next older page is asked, once the oldest message shows. */
export const loadMoreDelayMs = 2000;
/** The wait before the list jumps to a new message. */
export const jumpToNewestDelayMs = 100;

/** "sent": on the backend (or received); "pending": on its way; "failed": not taken, to retry. */
export type DeliveryState = 'sent' | 'pending' | 'failed';

/** One line of the chat: the message, its key in the list and, for the patient's own, its delivery. */
export interface ChatLine extends ChatMessage {
  readonly key: string;
  readonly state: DeliveryState;
  /** The history's id; none for a message added on this page. */
  readonly historyId?: number;
}

/** Where the page was opened from: a push opened the app, or a page of the app. */
export type ChatOrigin = 'booking' | 'pushNotification';

/** What the chat page hands over at its start. */
export interface ChatTarget {
  from: ChatOrigin;
  bookingId?: number;
  partnerName?: string;
  partnerDialCode?: string;
  partnerPhoneNumber?: string;
}

/** The shared socket: the chat puts its handler over the tracking page's, with its re-read. */
export type ChatSocket = LiveSocket;

export interface ChatDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  socket: ChatSocket;
  /** True while a chat page is shown; the push handling reads it. */
  isChatOpen: GlobalValue<boolean>;
  /** Clears the stack to the signed-in home shell. */
  openHome: () => void;
  /** Goes one page back. */
  back: () => void;
  now?: () => Date;
}

/** "dd/MM/yyyy hh:mm a" of a local date (no names: the same in every language). */
export function chatTimeText(date: Date): string {
  return dateTimeText(date, datePatterns.chat, 'en');
}

/** The time of a history message: empty stays empty, a missing one counts as 0. */
export function formatDate(milliseconds: string | null | undefined): string {
  if (milliseconds === '') return '';
  const ms = Number(milliseconds ?? '0');
  if (!Number.isFinite(ms)) return '';
  return chatTimeText(new Date(ms));
}

/** The time of an arriving message, given in whole seconds; undefined when it is no whole number. */
export function socketFormatDate(seconds: unknown): string | undefined {
  const text = typeof seconds === 'number' ? String(seconds) : typeof seconds === 'string' ? seconds : '';
  if (text === '') return typeof seconds === 'string' ? '' : undefined;
  if (!/^-?\d+$/.test(text)) return undefined;
  return chatTimeText(new Date(Number(text) * 1000));
}

/** The number of history pages for `count` messages. */
export const totalPagesOf = (count: number | null | undefined): number =>
  Math.ceil(Math.max(count ?? 0, 0) / chatPageSize);

/** A tel: address of a dial code and number, or undefined when they are not plainly digits. */
export function dialLink(dialCode: string, phoneNumber: string): string | undefined {
  const code = dialCode.trim();
  const number = phoneNumber.trim().replace(/[ ().-]/g, '');
  if (!/^\+?\d{0,4}$/.test(code) || !/^\d{3,15}$/.test(number)) return undefined;
  const plus = code === '' || code.startsWith('+') ? code : `+${code}`;
  return `tel:${plus}${number}`;
}

type HistoryRoot = GgetAllThreadItemsData_getAllThreadItems;

/** The message typed and not sent yet, for a reload. */
export const chatDraft = new SessionDraft('velmora.chatDraft');

export class ChatController extends BaseController {
  jobId = 0;
  from: ChatOrigin = 'booking';
  partnerName = '';
  partnerDialCode = '';
  partnerPhoneNumber = '';
  /** Newest first. */
  chatMessages: ChatLine[] = [];
  chatText = '';
  chatTotalPages = 0;
  currentPage = 1;
  isChatLoading = false;
  isLoadingMore = false;
  unreadMessageCount = 0;
  /** The provider's picture address, from the history; for the messages that arrive. */
  partnerPicture = '';
  /** Shows the newest message; the page sets it. */
  scrollToNewest: (() => void) | undefined = undefined;

  private readonly deps: ChatDependencies;
  private giveSocketBack: (() => void) | undefined;
  private nextKey = 0;
  /** For each message on its way, the ids of the same text the history held when it was sent. */
  private readonly idsAtSend = new Map<string, Set<number>>();

  constructor(dependencies: ChatDependencies) {
    super(dependencies);
    this.deps = dependencies;
    makeObservable(this, {
      partnerName: observable,
      partnerDialCode: observable,
      partnerPhoneNumber: observable,
      chatMessages: observableRef,
      chatText: observable,
      chatTotalPages: observable,
      currentPage: observable,
      isChatLoading: observable,
      isLoadingMore: observable,
      unreadMessageCount: observable,
      setChatText: action,
    });
  }

  private get userId(): string {
    return this.appPreference.userID;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private later(ms: number, run: () => void): void {
    this.ownTimer(ms, run);
  }

  /** The page opened: the booking and provider are the page's; the history loads. */
  open(target: ChatTarget): void {
    this.deps.isChatOpen.value = true;
    runInAction(() => {
      this.from = target.from;
      this.jobId = target.bookingId ?? 0;
      this.partnerName = target.partnerName ?? '';
      this.partnerDialCode = target.partnerDialCode ?? '';
      this.partnerPhoneNumber = target.partnerPhoneNumber ?? '';
      // a message typed for this booking before a reload comes back
      if (this.chatText === '') this.chatText = chatDraft.read(this.draftOwner);
    });
    this.listenChatSocket();
    void this.checkNetwork(() => this.getAllThreads(1));
  }

  /** The frame's back: home when a push opened the app here, else one page back. */
  leave(): void {
    this.deps.isChatOpen.value = false;
    if (this.from === 'pushNotification') this.deps.openHome();
    else this.deps.back();
  }

  override onClose(): void {
    // the page was left: only a reload keeps the unsent message
    chatDraft.clear();
    this.deps.isChatOpen.value = false;
    this.giveSocketBack?.();
    this.giveSocketBack = undefined;
    super.onClose();
  }

  get dialAddress(): string | undefined {
    return dialLink(this.partnerDialCode, this.partnerPhoneNumber);
  }

  isOwn(line: ChatMessage): boolean {
    return line.authorId !== '' && line.authorId === this.userId;
  }

  /** Whether an older page is left to load. */
  get hasOlder(): boolean {
    return this.currentPage < this.chatTotalPages;
  }

  setChatText(text: string): void {
    this.chatText = text;
    if (this.jobId !== 0) chatDraft.write(this.draftOwner, text);
  }

  private get draftOwner(): string {
    return `${this.userId}/${this.jobId}`;
  }

  /** One page of history; page 1 replaces the list once it comes, and marks the thread read. */
  async getAllThreads(page: number): Promise<void> {
    runInAction(() => (this.isChatLoading = true));
    const req = GgetAllThreadItemsReq((b) => {
      b.vars.bookingId = this.jobId;
      b.vars.currentPage = page;
    });
    const reply = await this.retry.send(() => this.send(req));
    if (this.isClosed) return;
    runInAction(() => {
      this.isChatLoading = false;
      this.isLoadingMore = false;
    });
    const root = reply?.data?.getAllThreadItems;
    try {
      if (reply?.data === undefined) {
        await showGivenUp(this, () => this.getAllThreads(page));
        return;
      }
      if (root == null) {
        this.showSnackBar(tr('some_thing_error'));
        return;
      }
      if (root.status === 200) this.addHistory(page, root);
      else if (root.status === 500) await this.showUserLogout(root.errorMessage || tr('some_thing_error'));
      else this.showSnackBar(root.errorMessage || tr('some_thing_error'));
    } catch (e) {
      recordError(e, { operation: 'getAllThreadItems' });
      this.showSnackBar(tr('some_thing_error'));
    }
    if (page <= 1 && root != null) void this.readThreadCount();
  }

  private addHistory(page: number, root: HistoryRoot): void {
    const items = (root.result?.threadItems ?? []).filter((item) => item != null);
    const picture = root.result?.userDetails?.profile?.picture ?? '';
    const pictureAddress = picture === '' ? '' : `${backendUrl()}${avatarPath}${picture}`;
    if (pictureAddress !== '') this.partnerPicture = pictureAddress;
    // the history starts again; a message of the patient's still on its way stays
    const fresh = page <= 1;
    let kept = fresh ? this.chatMessages.filter((line) => line.state !== 'sent') : this.chatMessages;
    if (fresh) kept = this.withoutStored(kept, items);
    if (items.length === 0 && !fresh) return;
    // messages that came in since an earlier page moved older ones onto this page: shown once
    const shown = new Set(kept.map((line) => line.historyId).filter((id) => id !== undefined));
    const lines: ChatLine[] = [];
    for (const item of items) {
      if (item.id !== undefined && shown.has(item.id)) continue;
      lines.push({
        key: item.id === undefined ? this.newKey() : `h${item.id}`,
        historyId: item.id,
        message: item.message ?? '',
        authorId: item.authorId ?? '',
        time: formatDate(item.createdAt),
        picture: pictureAddress,
        state: 'sent',
      });
    }
    runInAction(() => {
      this.chatTotalPages = totalPagesOf(root.count);
      this.currentPage = fresh ? 1 : Math.max(this.currentPage, page);
      this.chatMessages = [...kept, ...lines];
    });
  }

  private newKey(): string {
    this.nextKey += 1;
    return `n${this.nextKey}`;
  }

  /** The oldest message is in view: the next older page, after a pause, once at a time. */
  loadMore(): void {
    if (this.isLoadingMore || this.isChatLoading || !this.hasOlder) return;
    runInAction(() => (this.isLoadingMore = true));
    this.later(loadMoreDelayMs, () => void this.getAllThreads(this.currentPage + 1));
  }

  /** The send button: the typed text, trimmed, goes out; an empty text does nothing. */
  async onSendTapped(): Promise<void> {
    await this.checkNetwork(() => {
      const text = this.chatText.trim();
      if (text === '') return;
      const line = this.addMessage(
        text,
        chatTimeText(this.now()),
        this.userId,
        this.appPreference.profileImage,
        'pending',
      );
      // what the history already held of the same text: anything else it holds later is this one
      const ids = this.chatMessages
        .filter((l) => l.historyId !== undefined && this.isOwn(l) && l.message === text)
        .map((l) => l.historyId!);
      this.idsAtSend.set(line.key, new Set(ids));
      return this.sendMessage(line.key, text);
    });
  }

  /** A failed message goes out again; one on its way is left alone. */
  async retrySend(key: string): Promise<void> {
    const line = this.chatMessages.find((l) => l.key === key);
    if (line?.state !== 'failed') return;
    await this.checkNetwork(() => {
      const current = this.chatMessages.find((l) => l.key === key);
      if (current?.state !== 'failed') return;
      this.setState(key, 'pending');
      return this.sendMessage(key, current.message);
    });
  }

  /**
   * Sends one message. Never re-sent on its own: the backend may have stored it, so only the
   * patient's retry sends it again.
   */
  async sendMessage(key: string, text: string): Promise<void> {
    const req = GcreateThreadReq((b) => {
      b.vars.bookingId = this.jobId;
      b.vars.message = text;
    });
    let root: { status?: number | null; errorMessage?: string | null } | null | undefined;
    let answered = false;
    try {
      const reply = await this.send(req);
      answered = reply?.data !== undefined;
      root = reply?.data?.createThread;
    } catch (e) {
      recordError(e, { operation: 'createThread' });
    }
    if (this.isClosed) return;
    // no answer: the backend may have stored it, and a retry would store it twice
    if (!answered && (await this.storedMeanwhile(key, text))) {
      if (!this.isClosed) this.setState(key, 'sent');
      return;
    }
    if (this.isClosed) return;
    if (root?.status === 200) {
      this.setState(key, 'sent');
      return;
    }
    this.setState(key, 'failed');
    if (root?.status === 500) await this.showUserLogout(root.errorMessage || tr('some_thing_error'));
    else if (root?.errorMessage) this.showSnackBar(root.errorMessage);
  }

  /**
   * Whether the newest history holds the patient's message `text` more often than the screen
   * shows it as sent (the line `key` aside): then the backend stored the one whose answer was lost.
   */
  private async storedMeanwhile(key: string, text: string): Promise<boolean> {
    const req = GgetAllThreadItemsReq((b) => {
      b.vars.bookingId = this.jobId;
      b.vars.currentPage = 1;
    });
    const reply = await this.retry.send(() => this.send(req));
    const root = reply?.data?.getAllThreadItems;
    if (root?.status !== 200) return false;
    const stored = (root.result?.threadItems ?? []).filter(
      (item) => item != null && item.authorId === this.userId && item.message === text,
    ).length;
    const shown = this.chatMessages.filter(
      (line) => line.key !== key && line.state === 'sent' && this.isOwn(line) && line.message === text,
    ).length;
    return stored > shown;
  }

  /**
   * The patient's messages on their way, less those the history shows stored since they were
   * sent (a re-read on a reconnect can come before their reply): each shows once, as the history's.
   */
  private withoutStored(
    kept: ChatLine[],
    items: readonly { id?: number | null; authorId?: string | null; message?: string | null }[],
  ): ChatLine[] {
    const claimed = new Set<number>();
    return kept.filter((line) => {
      const before = this.idsAtSend.get(line.key);
      if (!before || !this.isOwn(line)) return true;
      const stored = items.find(
        (item) =>
          item.id != null &&
          !before.has(item.id) &&
          !claimed.has(item.id) &&
          item.authorId === this.userId &&
          item.message === line.message,
      );
      if (stored?.id == null) return true;
      claimed.add(stored.id);
      this.idsAtSend.delete(line.key);
      return false;
    });
  }

  private setState(key: string, state: DeliveryState): void {
    if (state === 'sent') this.idsAtSend.delete(key);
    runInAction(() => {
      this.chatMessages = this.chatMessages.map((line) => (line.key === key ? { ...line, state } : line));
    });
  }

  /** Puts a message at the newest end; the patient's own empties the input. */
  addMessage(
    message: string,
    time: string,
    authorId: string,
    picture: string,
    state: DeliveryState = 'sent',
  ): ChatLine {
    const line: ChatLine = { key: this.newKey(), message, time, authorId, picture, state };
    runInAction(() => {
      this.chatMessages = [line, ...this.chatMessages];
      if (authorId === this.userId) {
        this.chatText = '';
        chatDraft.clear();
      }
    });
    this.later(jumpToNewestDelayMs, () => this.scrollToNewest?.());
    return line;
  }

  /** The provider's messages, while this page shows; the earlier handler comes back after. */
  listenChatSocket(): void {
    this.giveSocketBack?.();
    this.giveSocketBack = this.ownLive(
      this.deps.socket,
      `newMessage-${this.jobId}`,
      (payload) => this.onNewMessage(payload),
      this.reread,
      'over',
    );
  }

  /** Messages sent while the connection was down, or the app in the background: the history has them. */
  private readonly reread = (): void => {
    if (this.isClosed || this.jobId === 0) return;
    void this.getAllThreads(1);
  };

  private onNewMessage(payload: SocketPayload): void {
    if (payload.data.status !== 200) return;
    const content = payload.data.data;
    if (typeof content !== 'object' || content === null) return;
    const { authorId, message, createdDate, unReadUserCount } = content as Record<string, unknown>;
    if (typeof authorId !== 'string' || authorId === this.userId) return;
    if (!this.deps.isChatOpen.value) {
      if (typeof unReadUserCount === 'number' && Number.isInteger(unReadUserCount))
        runInAction(() => (this.unreadMessageCount = unReadUserCount));
      return;
    }
    const time = socketFormatDate(createdDate);
    if (typeof message !== 'string' || time === undefined) {
      recordError(new Error('a chat message without text or whole-second time'), {
        event: `newMessage-${this.jobId}`,
      });
      return;
    }
    this.addMessage(message, time, authorId, this.partnerPicture);
    void this.readThreadCount();
  }

  /** Marks the booking's messages read. */
  async readThreadCount(): Promise<void> {
    const req = GreadThreadReq((b) => (b.vars.bookingId = this.jobId));
    const reply = await this.retry.send(() => this.send(req));
    if (this.isClosed) return;
    const root = reply?.data?.readThread;
    if (root == null) {
      debugLog.print('Something went wrong 1: no readThread reply');
      return;
    }
    if (root.status === 200) runInAction(() => (this.unreadMessageCount = 0));
  }

  /** The number of the booking's messages the patient has not read. */
  async getUnreadThreadCount(): Promise<void> {
    const req = GgetUnreadThreadCountReq((b) => (b.vars.bookingId = this.jobId));
    const reply = await this.retry.send(() => this.send(req));
    if (this.isClosed) return;
    const root = reply?.data?.getUnreadThreadCount;
    if (root == null) {
      debugLog.print('Something went wrong 1: no getUnreadThreadCount reply');
      return;
    }
    if (root.status === 200) runInAction(() => (this.unreadMessageCount = root.count ?? 0));
  }
}
