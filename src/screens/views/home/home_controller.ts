// The home shell's controller, and the base of the explore, search and profile controllers:
// the guest's country data for the phone-number page, and the two socket events that end a
// patient's session from the backend's side.
import type { SocketEventData } from '../../../platform/socket';
import { SocketPayloadError } from '../../../platform/socket';
import { tr } from '../../../platform/state';
import { BaseController } from '../../shared/base_controller';
import type { HomeNavigator } from './home_navigator';

export const loginCheckPrefix = 'loginCheck-';
export const partnerApprovePrefix = 'partnerApprove-';

/** The user type of a patient's session. */
const patientUserType = 1;

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export class HomeController extends BaseController {
  /** The home page (or, in a derived controller, its tab's page), set when it starts. */
  navigator: HomeNavigator | undefined = undefined;
  country: string | undefined = undefined;
  countryCode = '';
  dialCode = '';

  /**
   * Signs the patient out when the backend reports that the account signed in elsewhere as a
   * patient, or answers 400. Only a signed-in patient listens: the event name carries their id.
   */
  addUserLoginSocketListener(): void {
    const userId = this.appPreference.userID;
    if (userId === '') return;
    const event = loginCheckPrefix + userId;
    this.listenSocket(event, ({ data }) => this.onLoginCheck(event, data));
  }

  /** Signs the patient out when the backend reports the account as blocked. */
  listenUserStatusSocket(): void {
    const userId = this.appPreference.userID;
    if (userId === '') return;
    this.listenSocket(partnerApprovePrefix + userId, ({ data }) => {
      if (data.status === 200 && record(record(data.data)?.data)?.isBan === 1) {
        void this.showUserLogout(tr('ban_content'));
      }
    });
  }

  private onLoginCheck(event: string, data: SocketEventData): void {
    const session = record(data.data);
    const auth = session?.auth;
    const userType = session?.userType;
    const errorMessage = data.errorMessage;
    let message: string;
    if (
      data.status === 200 &&
      typeof auth === 'string' &&
      typeof userType === 'number' &&
      auth !== this.appPreference.accessToken &&
      userType === patientUserType
    ) {
      message = typeof errorMessage === 'string' ? errorMessage : tr('your_session_expr');
    } else if (data.status === 400) {
      if (typeof errorMessage !== 'string') {
        throw new SocketPayloadError('a status 400 without an errorMessage text');
      }
      message = errorMessage;
    } else {
      return;
    }
    // removed at once, so that a second event during the sign-out starts no second one
    this.removeSocketListeners(event);
    void this.showUserLogout(message);
  }
}
