// The unread mark of the chat button: read from the backend, raised by the provider's messages.
import { makeObservable, observable, runInAction } from 'mobx';

import { GgetUnreadThreadCountReq } from '../../../graphql/booking/unread_chat_thread_count/__generated__/unread_chat_thread_count.gql';
import { decimalOf } from '../../../utils/number_text';
import type { TrackOwner } from './track_order_owner';

export class ChatBadge {
  unreadMessageCount = 0;

  private chatEvent = '';
  private stopChat: (() => void) | undefined;

  constructor(private readonly owner: TrackOwner) {
    makeObservable(this, { unreadMessageCount: observable });
  }

  async getUnreadThreadCount(): Promise<void> {
    const jobId = this.owner.jobId;
    if (jobId === 0) return;
    const response = await this.owner.send(GgetUnreadThreadCountReq((b) => (b.vars.bookingId = jobId)));
    const reply = response?.data?.getUnreadThreadCount;
    if (reply?.status === 200 && !this.owner.isClosed)
      runInAction(() => (this.unreadMessageCount = reply.count ?? 0));
  }

  /** The provider's messages raise the unread mark of the chat button; the chat page takes them over while it shows. */
  listenChatSocket(): void {
    const name = `newMessage-${this.owner.jobId}`;
    if (this.owner.jobId === 0 || this.chatEvent === name) return;
    this.stopChat?.();
    this.chatEvent = name;
    this.stopChat = this.owner.listenLive(name, ({ data }) => {
      if (data.status !== 200) return;
      const count = decimalOf((data.data as { unReadUserCount?: unknown } | undefined)?.unReadUserCount);
      if (count !== undefined) runInAction(() => (this.unreadMessageCount = count));
    });
  }

  stopListening(): void {
    this.stopChat?.();
    this.stopChat = undefined;
    this.chatEvent = '';
  }
}
