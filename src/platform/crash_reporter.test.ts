// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CrashReport } from './crash/crash_sink';
import {
  clearRecordedErrors,
  installErrorHandlers,
  recordedErrors,
  recordError,
  setCrashSink,
} from './crash_reporter';

describe('uncaught errors', () => {
  let remove: () => void;
  beforeEach(() => {
    clearRecordedErrors();
    // recordError logs each entry through console.error; the mock keeps expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    remove = installErrorHandlers(window);
  });
  afterEach(() => {
    // The handlers sit on the window all these tests share; left in place, the next test would
    // record each error twice.
    remove();
    vi.restoreAllMocks();
  });

  it('an error thrown out of a callback and a rejection nobody handled are both recorded, with their stack', () => {
    const thrown = new TypeError('content is not a text');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // The handler reads nothing but `reason`, so a plain event carrying that one property is
    // enough.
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
    // Without an error object the handler passes the message text on, and the name of a thrown
    // non-error is its typeof, here 'string'.
    expect(recordedErrors()).toMatchObject([{ name: 'string', message: 'Script error.' }]);
  });
});

describe('handing errors to the crash service', () => {
  beforeEach(() => {
    clearRecordedErrors();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The sink is module state: left installed, it would take the next test's errors at once
    // instead of letting them wait.
    setCrashSink(undefined);
    vi.restoreAllMocks();
  });

  it('errors recorded before the service is up reach it once it is, marked caught or uncaught', () => {
    // With neither sink nor loader these two wait in memory; setCrashSink then hands them over in
    // order. Only the source in the context decides `uncaught`, so the first, which has none, is
    // marked false.
    recordError(new Error('while loading'), { operation: 'texts' });
    recordError(new Error('nobody caught it'), { source: 'uncaught' });
    const got: CrashReport[] = [];
    setCrashSink({ record: (r) => got.push(r), enable: () => Promise.resolve() });
    recordError('later');
    expect(got.map((r) => [r.message, r.uncaught])).toEqual([
      ['while loading', false],
      ['nobody caught it', true],
      ['later', false],
    ]);
  });

  it('a service that throws, and an error whose name throws, never reach the caller', () => {
    setCrashSink({
      record: () => {
        throw new Error('sink broke');
      },
      enable: () => Promise.resolve(),
    });
    const hostile = {
      get name(): string {
        throw new Error('getter');
      },
    };
    expect(() => recordError(new Error('x'))).not.toThrow();
    // The prototype makes the object pass `instanceof Error`, so its name is read and the getter
    // throws before any entry exists. recordError's own catch handles that, while the broken sink
    // above is caught in forward().
    expect(() => recordError(Object.setPrototypeOf(hostile, Error.prototype))).not.toThrow();
  });
});
