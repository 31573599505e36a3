// What the first screen's bindings (the splash's, the sign-in's) build controllers with. Apart
// from dependencies.ts, which every screen's adapters go into: those stay out of the first screen.
import { Get } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { NoDataRetry } from '../views/auth/no_data_retry';
import { browserOnboardingPlatform } from '../views/auth/onboarding_platform';
import { sendThroughClient, type SignInDependencies } from '../views/auth/sign_in_dependencies';
import type { BaseDependencies } from '../views/base_controller';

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
