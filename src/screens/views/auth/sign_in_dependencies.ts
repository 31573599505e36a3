// What the sign-in controllers are made with, beyond every controller's preferences: the request
// entry, the device and the one retry policy. The bindings give them; tests give fakes.
import type { BaseDependencies } from '../../shared/base_controller';
import type { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import type { OnboardingPlatform } from './onboarding_platform';

export interface SignInDependencies extends BaseDependencies {
  send: Send;
  /**
   * For what the session keeps whatever page asked (the site settings get-started reads on its
   * way home): it outlives the page. The page's own requests go through the base's `send`.
   */
  sessionSend?: Send;
  platform: OnboardingPlatform;
  /** For replies without data; never for a request that sends a code or verifies one. */
  retry: NoDataRetry;
}
