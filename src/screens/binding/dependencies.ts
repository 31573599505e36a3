// What the bindings build controllers with: the one preference store, and for the sign-in
// controllers the request entry, the browser's device adapter and a retry policy of their own.
import { App } from '../../app';
import { LocalizationService } from '../../app_localizations';
import { packageInfo } from '../../platform/package_info';
import { Get } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { NoDataRetry } from '../views/auth/no_data_retry';
import { browserOnboardingPlatform } from '../views/auth/onboarding_platform';
import { sendThroughClient, type SignInDependencies } from '../views/auth/sign_in_dependencies';
import type { BaseDependencies } from '../views/base_controller';
import type { PaymentDependencies } from '../views/payment/payment_controller';
import type { ProfileDependencies } from '../views/profile/profile_controller';
import type { SettingsDependencies } from '../views/settings/settings_controller';

export function controllerDependencies(): BaseDependencies {
  return { appPreference: Get.find(AppPreference) };
}

export function signInDependencies(): SignInDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    platform: browserOnboardingPlatform,
    retry: new NoDataRetry(),
  };
}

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
