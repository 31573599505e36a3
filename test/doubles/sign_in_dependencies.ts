// The sign-in controllers' dependencies for tests: the real request entry (which the scripted
// backend answers), a fake device, and the preference store's own view. A test overrides the rest.
import type { Connectivity } from '../../src/platform/connectivity';
import { AppPreference } from '../../src/pref/app_preference';
import { sendThroughClient } from '../../src/screens/shared/request_entry';
import { type SignInDependencies } from '../../src/screens/views/auth/sign_in_dependencies';
import { FakeOnboardingPlatform } from './fake_onboarding_platform';

/** A network that is there while `online()` says so. */
export function fakeConnectivity(online: () => boolean = () => true): Connectivity {
  return { isOnline: () => Promise.resolve(online()), onChange: () => () => undefined };
}

export function signInTestDependencies(
  overrides: Partial<SignInDependencies> & Pick<SignInDependencies, 'retry'>,
): SignInDependencies {
  return {
    appPreference: new AppPreference(),
    send: sendThroughClient,
    platform: new FakeOnboardingPlatform(),
    ...overrides,
  };
}
