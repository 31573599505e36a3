// What the first screen's bindings (the splash's, the sign-in's) build controllers with. Apart
// from dependencies.ts, which every screen's adapters go into: those stay out of the first screen.
import { Get } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import type { BaseDependencies } from '../shared/base_controller';
import { NoDataRetry } from '../shared/no_data_retry';
import { sendThroughClient } from '../shared/request_entry';
import { browserOnboardingPlatform } from '../views/auth/onboarding_platform';
import { type SignInDependencies } from '../views/auth/sign_in_dependencies';

export function controllerDependencies(): BaseDependencies {
  return { appPreference: Get.find(AppPreference) };
}

export function signInDependencies(): SignInDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    sessionSend: sendThroughClient,
    platform: browserOnboardingPlatform,
    retry: new NoDataRetry(),
  };
}
