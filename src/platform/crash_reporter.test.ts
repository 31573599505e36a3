// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clearRecordedErrors, installErrorHandlers, recordedErrors } from './crash_reporter';

describe('uncaught errors', () => {
  let remove: () => void;
  beforeEach(() => {
    clearRecordedErrors();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    remove = installErrorHandlers(window);
  });
  afterEach(() => {
    remove();
    vi.restoreAllMocks();
  });

  it('an error thrown out of a callback and a rejection nobody handled are both recorded, with their stack', () => {
    const thrown = new TypeError('content is not a text');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('map style answered 404');
    window.dispatchEvent(rejection);

    expect(recordedErrors()).toMatchObject([
      {
        name: 'TypeError',
        message: 'content is not a text',
        context: { source: 'uncaught' },
        stack: thrown.stack,
      },
      { name: 'Error', message: 'map style answered 404', context: { source: 'unhandled rejection' } },
    ]);
  });

  it('a script error without an error object keeps its message', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(recordedErrors()).toMatchObject([{ name: 'string', message: 'Script error.' }]);
  });
});
