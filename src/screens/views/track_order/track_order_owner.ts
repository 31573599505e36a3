// What the tracking parts share: the page handle and the owner they reach each other through.
// The owner is the controller; the parts see only this much of it.
import { type GgetBookingByIdData_getBookingById_result } from '../../../graphql/booking/booking_details/__generated__/booking_details.gql';
import { type SocketHandler } from '../../../platform/socket';
import type { BaseController } from '../../shared/base_controller';

export type BookingRecord = GgetBookingByIdData_getBookingById_result;

export const trackOrderRoute = '/trackOrderPage';

/** The targets the tracking page opens. */
export enum TrackOrderScreens {
  billingDetails = 'billingDetails',
  jobDetails = 'jobDetails',
  chat = 'chat',
  cancel = 'cancel',
}

/** What the controller asks of its page: the page sets it while it is there. */
export interface TrackOrderPageHandle {
  navigateScreen(target: TrackOrderScreens): void;
  /** The provider's cancellation dialog. */
  showDialog(): void;
  /** Opens the fee sheet; the returned function closes that sheet (and nothing else). */
  showFeeSheet(): () => void;
}

export interface TrackOwner extends BaseController {
  readonly bookingId: number;
  readonly jobId: number;
  readonly partnerName: string;
  readonly bookingInfo: BookingRecord | undefined;
  /** The tracking page is the one on top. */
  onTrackPage(): boolean;
  /** Runs on the page now, or once it attaches itself. */
  withPage(run: (page: TrackOrderPageHandle) => void): void;
  /** Listens to `event` of this booking, in place of an earlier handler of it. */
  listen(event: string, handler: SocketHandler): void;
  /** Listens to one named event; the record is read again on reconnect. Returns the removal. */
  listenLive(name: string, handler: SocketHandler): () => void;
  getBookingById(): Promise<void>;
  setOverlayLoading(value: boolean): void;
}
