// The rating of a finished visit's provider. "Done" without stars goes home, saying that no rating
// was sent; with stars it sends the review once (further taps are ignored while it runs) and goes
// home when it is recorded.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { GWriteReviewsReq } from '../../../graphql/booking/write_review/__generated__/write_review.gql';
import { tr } from '../../../platform/state';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { type NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

export interface JobReviewDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  openHome: () => void;
}

/** The review page's arguments, as the bill opens it. */
export interface JobReviewArguments {
  authorId?: unknown;
  bookingId?: unknown;
  userId?: unknown;
  userName?: unknown;
  userPicture?: unknown;
  paymentType?: unknown;
  /** The booking's currency, that of its payment. */
  currency?: unknown;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export class JobReviewController extends BaseController {
  authorId = '';
  userId = '';
  bookingId = 0;
  userName = '';
  userPicture = '';
  paymentType: number | undefined = 1;
  /** The booking's currency; the preferred one when the bill gave none. */
  currency = '';
  rating = 0;

  constructor(private readonly deps: JobReviewDependencies) {
    super(deps);
    makeObservable(this, { rating: observable, setRating: action });
  }

  start(args: JobReviewArguments | undefined): void {
    this.authorId = textOf(args?.authorId);
    this.userId = textOf(args?.userId);
    const id = Number.parseInt(textOf(args?.bookingId), 10);
    this.bookingId = Number.isFinite(id) ? id : 0;
    this.userName = textOf(args?.userName);
    this.userPicture = textOf(args?.userPicture);
    this.paymentType = typeof args?.paymentType === 'number' ? args.paymentType : undefined;
    this.currency = textOf(args?.currency);
  }

  setRating(rating: number): void {
    this.rating = rating;
  }

  /** The page has gone: nothing waiting is sent again. */
  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  goHome(): void {
    this.retry.cancel();
    this.deps.openHome();
  }

  async done(): Promise<void> {
    if (this.isLoading) return;
    if (this.rating === 0) {
      // not silently: the patient may have missed the stars
      this.showToast('review_not_sent');
      this.goHome();
      return;
    }
    const online = await this.connectivity.isOnline().catch(() => true);
    if (!online) {
      await this.checkNetwork(() => this.done());
      return;
    }
    await this.writeReviews();
  }

  /**
   * One review a booking on the backend, which answers a repeat of the patient's own review as it
   * answered the first: a reply without data is sent again, and a repeated success goes home.
   */
  async writeReviews(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const rating = this.rating;
    const page = this.pageNav();
    const response = await this.retry.send(() =>
      this.send(
        GWriteReviewsReq((b) => {
          b.vars.bookingId = this.bookingId;
          b.vars.authorId = this.authorId;
          b.vars.userId = this.userId;
          b.vars.ratings = rating;
          b.vars.reviewContent = '';
          if (this.paymentType !== undefined) b.vars.paymentType = this.paymentType;
          b.vars.currency = this.currency || this.appPreference.preferredCurrency;
          b.vars.amount = 0;
        }),
      ),
    );
    runInAction(() => (this.isLoading = false));
    // a page left meanwhile (back goes home) opens nothing more
    if (this.isClosed) return;
    const reply = response?.data?.WriteReviews;
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.writeReviews());
    } else if (reply?.status === 200) {
      // written: home, unless the patient went elsewhere meanwhile
      if (page.isCurrent) this.goHome();
    } else if (reply?.status === 400) {
      this.showSnackBar(reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }
}
