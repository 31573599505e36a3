// The request entry every controller is given: the bindings hand the real one, tests a fake.
import { ApiLoggerClient, type OperationResponse } from '../../config/client';
import { takePreloadedReply } from '../../config/preloaded_replies';
import type { OperationRequest } from '../../graphql/family';

export type Send = <TData, TVars>(
  req: OperationRequest<TVars, TData>,
) => Promise<OperationResponse<TData, TVars> | undefined>;

/** The request entry: one request, its first reply (a preloaded one when it was asked ahead). */
export const sendThroughClient: Send = (req) =>
  takePreloadedReply(req) ?? ApiLoggerClient.makeRequest(req).first();
