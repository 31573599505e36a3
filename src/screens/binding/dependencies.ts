// What the bindings build controllers with: the one preference store, and for the sign-in
// controllers the request entry, the browser's device adapter and a retry policy of their own.
import { App } from '../../app';
import { LocalizationService } from '../../app_localizations';
import { backendUrl } from '../../config/build_settings';
import { cameraPlatform } from '../../platform/camera';
import { browserContacts } from '../../platform/contacts';
import { browserImagePicker } from '../../platform/image_picker';
import { packageInfo } from '../../platform/package_info';
import { Get } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { getCountryByCountryCode } from '../../utils/country_list';
import { pages } from '../routes';
import { avatarPath } from '../shared/avatar_path';
import { NoDataRetry } from '../shared/no_data_retry';
import { sendThroughClient } from '../shared/request_entry';
import { browserOnboardingPlatform } from '../views/auth/onboarding_platform';
import type { EditProfileDependencies } from '../views/edit_profile/edit_profile_controller';
import type { PaymentDependencies } from '../views/payment/payment_controller';
import type { ProfileDependencies } from '../views/profile/profile_controller';
import type { SettingsDependencies } from '../views/settings/settings_controller';
import type { TrustedContactsDependencies } from '../views/trusted_contacts/trusted_contacts_controller';
import { controllerDependencies, signInDependencies } from './first_screen_dependencies';

// the first screen's, kept apart so that what follows here stays out of it
export { controllerDependencies, signInDependencies };

/** The profile tab's and its pages' controller: the request entry and the retry policy. */
export function profileDependencies(): ProfileDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    retry: new NoDataRetry(),
    versionName: async () => (await packageInfo()).version,
  };
}

export function settingsDependencies(): SettingsDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    retry: new NoDataRetry(),
    applyLanguage: (code) => new LocalizationService().changeLocale(code),
    applyTheme: (theme) => App.setThemeMethod(theme),
  };
}

export function paymentDependencies(): PaymentDependencies {
  const preferences = Get.find(AppPreference);
  return {
    appPreference: preferences,
    send: sendThroughClient,
    retry: new NoDataRetry(),
    secretKey: () => browserOnboardingPlatform.secretKey(),
    // the card processor loads with the first page that needs it, never with the first screen
    payments: (handlers) =>
      import('../../platform/payments/payments').then(({ loadPayments }) =>
        loadPayments({
          publishableKey: preferences.stripeKey ?? '',
          language: preferences.preferredLanguage === 'fr' ? 'fr' : 'en',
          ...handlers,
        }),
      ),
  };
}

export const uploadProfilePhotoPath = '/api/uploadProfilePhoto';

/** The profile-editing page's: the names' request, the photo's upload, the camera and the gallery. */
export function editProfileDependencies(): EditProfileDependencies {
  const base = controllerDependencies();
  return {
    ...base,
    send: sendThroughClient,
    retry: new NoDataRetry(),
    uploadPhoto: async (form) => {
      const reply = await fetch(`${backendUrl()}${uploadProfilePhotoPath}`, {
        method: 'POST',
        headers: { auth: base.appPreference.accessToken },
        body: form,
      });
      return reply.text();
    },
    photoAddress: (filename) => `${backendUrl()}${avatarPath}${filename}`,
    availableCameras: () => cameraPlatform().availableCameras(),
    openCamera: (host) => pages.openCameraScreen('editProfilePage', host),
    imagePicker: browserImagePicker,
    countryByCode: (code) => getCountryByCountryCode(code),
    closePage: (page) => page.back(),
  };
}

/** The trusted-contacts pages': the three contact requests and the phone book. */
export function trustedContactsDependencies(): TrustedContactsDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    retry: new NoDataRetry(),
    contacts: browserContacts(),
    closePicker: (page) => page.back(),
  };
}
