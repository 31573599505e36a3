import { describe, expect, it, vi } from 'vitest';

describe('the shared connection as a sign-out sees it', () => {
  it('is there only once the socket module has loaded, and is its shared socket', async () => {
    vi.resetModules();
    const { loadedSharedSocket } = await import('./session_token');
    // the first screen's files: nothing has made a connection, nothing listens
    expect(loadedSharedSocket()).toBeUndefined();
    const { sharedSocket } = await import('./socket');
    expect(loadedSharedSocket()).toBe(sharedSocket);
  });
});
