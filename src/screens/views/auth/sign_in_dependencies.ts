// What the sign-in controllers are made with, beyond every controller's preferences: the request
// entry, the device and the one retry policy. The bindings give them; tests give fakes.
import { ApiLoggerClient, type OperationResponse } from '../../../config/client';
import { takePreloadedReply } from '../../../config/preloaded_replies';
import type { OperationRequest } from '../../../graphql/family';
import type { BaseDependencies } from '../base_controller';
import type { NoDataRetry } from './no_data_retry';
import type { OnboardingPlatform } from './onboarding_platform';

export type Send = <TData, TVars>(
  req: OperationRequest<TVars, TData>,
) => Promise<OperationResponse<TData, TVars> | undefined>;

/** The request entry: one request, its first reply (a preloaded one when it was asked ahead). */
export const sendThroughClient: Send = (req) =>
  takePreloadedReply(req) ?? ApiLoggerClient.makeRequest(req).first();

export interface SignInDependencies extends BaseDependencies {
  send: Send;
  platform: OnboardingPlatform;
  /** For replies without data; never for a request that sends a code or verifies one. */
  retry: NoDataRetry;
}
