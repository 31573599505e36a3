/*
 * Checks how a recorded report reaches the Crashlytics plugin, and where it goes when the plugin
 * rejects it. A fake plugin notes the calls made to it, so the tests compare the exact options
 * passed without any native code. The stack parser is also tried alone on a second stack format.
 */
import { describe, expect, it } from 'vitest';

import type { CrashReport, CrashSink } from './crash_sink';
import { type CrashlyticsPlugin, CrashlyticsSink, stackFrames } from './crashlytics_sink';

/**
 * The phone number in the message and the `userToken` key are there to be redacted, while
 * `operation` must come through unchanged.
 */
const report: CrashReport = {
  name: 'TypeError',
  message: 'no booking for +33 6 12 34 56 78',
  stack:
    'TypeError: x\n    at handleTap (https://localhost/assets/index-a1.js:12:5)\n    at https://localhost/assets/b.js:3:9',
  context: { operation: 'push', userToken: 'abc' },
  uncaught: true,
  at: 1,
};

/**
 * With `fails` set, the call is still noted before its promise rejects.
 */
function fakePlugin(fails = false) {
  const calls: Parameters<CrashlyticsPlugin['recordException']>[0][] = [];
  const enabled: boolean[] = [];
  const plugin: CrashlyticsPlugin = {
    recordException: (options) => {
      calls.push(options);
      return fails ? Promise.reject(new Error('Default FirebaseApp is not initialized')) : Promise.resolve();
    },
    setEnabled: ({ enabled: on }) => {
      enabled.push(on);
      return Promise.resolve();
    },
  };
  return { plugin, calls, enabled };
}

describe('crash reports in the Android shell', () => {
  it('records a non-fatal exception, redacted, with its frames and whether it was caught', async () => {
    const { plugin, calls, enabled } = fakePlugin();
    // The second argument supplies the fallback sink; this plugin accepts the report, so the
    // loader has no part here.
    const sink = new CrashlyticsSink(plugin, () => Promise.reject(new Error('not used')));
    sink.record(report);
    await sink.enable();
    expect(calls).toEqual([
      {
        message: 'TypeError: no booking for [redacted]',
        stacktrace: [
          { functionName: 'handleTap', fileName: 'https://localhost/assets/index-a1.js', lineNumber: 12 },
          { functionName: '<anonymous>', fileName: 'https://localhost/assets/b.js', lineNumber: 3 },
        ],
        keysAndValues: [
          { key: 'uncaught', value: true, type: 'boolean' },
          { key: 'operation', value: 'push', type: 'string' },
          { key: 'userToken', value: '[redacted]', type: 'string' },
        ],
      },
    ]);
    expect(enabled).toEqual([true]);
  });

  it('a report Crashlytics refuses goes to the backend instead', async () => {
    const { plugin } = fakePlugin(true);
    const sent: CrashReport[] = [];
    const backend: CrashSink = { record: (r) => sent.push(r), enable: () => Promise.resolve() };
    new CrashlyticsSink(plugin, () => Promise.resolve(backend)).record(report);
    // `record` returns nothing to await, so a zero timeout lets the rejection and the loading of
    // the fallback settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([report]);
  });

  it('reads the frames of a Firefox-style stack too', () => {
    // The second line has no file position and must be left out, not turned into an empty frame.
    expect(stackFrames('f@https://localhost/a.js:7:1\nnot a frame')).toEqual([
      { functionName: 'f', fileName: 'https://localhost/a.js', lineNumber: 7 },
    ]);
  });
});
