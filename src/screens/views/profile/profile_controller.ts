// The profile tab's controller, also serving the account page and the privacy, legal and support
// pages opened from it: the header's values, the sign-out, the deletion and the static pages.
import { action, makeObservable, observable } from 'mobx';

import { askContactsPermission } from '../../../constant';
import { GdeleteUserReq } from '../../../graphql/delete_user/__generated__/delete_user.gql';
import { GgetStaticPageContentReq } from '../../../graphql/get_static_content/__generated__/get_static_content_by_id.gql';
import { GuserLogoutReq } from '../../../graphql/logout/__generated__/user_logout.gql';
import { recordError } from '../../../platform/crash_reporter';
import { tr } from '../../../platform/state';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import { NoDataRetry, showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

export const privacyPageId = 4;
export const legalPageId = 5;

/** Shown when the backend's page is empty: fixed words, whatever the language. */
const staticFallback: Readonly<Record<number, string>> = { [privacyPageId]: 'Privacy Policy' };
const legalFallback = 'Legal';

export type StaticPageState = 'loading' | 'error' | 'data';

export interface ProfileDependencies extends BaseDependencies {
  send: Send;
  retry: NoDataRetry;
  versionName: () => Promise<string>;
}

// derives from the controller base: the home controller's socket listeners are the shell's own
export class ProfileController extends BaseController {
  appVersion = '';
  firstName = '';
  lastName = '';
  profileImageUrl = '';
  staticContent = '';
  staticState: StaticPageState = 'loading';
  /** A sign-out under way: a second tap starts none. */
  signingOut = false;

  private readonly versionName: () => Promise<string>;
  /** Which fetch is current: an older page's late reply is dropped. */
  private staticRequest = 0;

  constructor(dependencies: ProfileDependencies) {
    super(dependencies);
    this.versionName = dependencies.versionName;
    makeObservable<ProfileController, 'setStatic'>(this, {
      appVersion: observable,
      firstName: observable,
      lastName: observable,
      profileImageUrl: observable,
      staticContent: observable,
      staticState: observable,
      signingOut: observable,
      readPreferences: action,
      setStatic: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.readPreferences();
    void this.getVersionDetails();
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  /** The header's values, read again whenever the tab shows (the editing page writes them). */
  readPreferences(): void {
    this.firstName = this.appPreference.firstName;
    this.lastName = this.appPreference.lastName;
    this.profileImageUrl = this.appPreference.profileImage;
  }

  async getVersionDetails(): Promise<void> {
    try {
      const version = await this.versionName();
      action(() => (this.appVersion = version))();
    } catch (e) {
      recordError(e, { operation: 'version name' });
    }
  }

  /**
   * Sign-out: the backend is told when it can be, but the phone forgets the session whatever it
   * answers, and also offline — a patient who asked to sign out must not stay signed in.
   */
  async userSignout(): Promise<void> {
    if (this.signingOut) return;
    action(() => (this.signingOut = true))();
    let message = '';
    try {
      const online = await this.connectivity.isOnline().catch(() => true);
      if (online) {
        const deviceId = this.appPreference.deviceID;
        const response = await this.retry.send(() =>
          this.send(
            GuserLogoutReq((b) => {
              b.vars.deviceType = 'android';
              b.vars.deviceId = deviceId;
              b.vars.userType = 1;
            }),
          ),
        );
        const reply = response?.data?.userLogout;
        if (reply?.status === 400) message = reply.errorMessage ?? '';
      }
    } catch (e) {
      recordError(e, { operation: 'userLogout' });
    }
    askContactsPermission.value = false;
    await this.showUserLogout(message);
  }

  /** The account's deletion; the backend's session check then signs every device out. */
  async deleteUser(): Promise<void> {
    if (this.isLoading) return;
    this.setIsLoading();
    let failure: string | undefined;
    try {
      const response = await this.send(GdeleteUserReq());
      const reply = response?.data?.deleteUser;
      if (!reply) failure = tr('some_thing_error');
      else if (reply.status !== 200) failure = reply.errorMessage || tr('some_thing_error');
    } catch (e) {
      recordError(e, { operation: 'deleteUser' });
      failure = tr('some_thing_error');
    }
    action(() => (this.isLoading = false))();
    if (failure !== undefined) this.showDeleteSnackBar(failure);
  }

  private setStatic(state: StaticPageState, content: string): void {
    this.staticState = state;
    this.staticContent = content;
  }

  /** A static page opens: offline, its error state with the retry bar; online, the fetch. */
  async openStaticPage(id: number): Promise<void> {
    this.setStatic('loading', '');
    let online = true;
    try {
      online = await this.connectivity.isOnline();
    } catch {
      // an unknown state: the fetch itself will tell
    }
    if (!online) {
      this.setStatic('error', '');
      await this.checkNetwork(() => this.getStaticContent(id));
      return;
    }
    this.hideSnackBar();
    await this.getStaticContent(id);
  }

  /** Fetches a static page; every ending leaves the loader (data, or an error with a retry). */
  async getStaticContent(id: number): Promise<void> {
    const request = ++this.staticRequest;
    this.setStatic('loading', '');
    const response = await this.retry.send(() =>
      this.send(
        GgetStaticPageContentReq((b) => {
          b.vars.id = id;
        }),
      ),
    );
    if (request !== this.staticRequest) return;
    const data = response?.data;
    if (!data) {
      this.setStatic('error', '');
      await showGivenUp(this, () => this.getStaticContent(id));
      return;
    }
    const reply = data.getStaticPageContent;
    if (!reply) {
      this.setStatic('error', '');
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    if (reply.status === 200) {
      const content = reply.result?.content ?? '';
      this.setStatic('data', content !== '' ? content : (staticFallback[id] ?? legalFallback));
    } else if (reply.status === 400) {
      this.setStatic('error', '');
      this.showSnackBar(reply.errorMessage || tr('some_thing_error'));
    } else {
      await this.showUserLogout(reply.errorMessage ?? '');
    }
  }
}
