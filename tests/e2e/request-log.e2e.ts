import { expect, test } from './fixtures';

// The request log as browser tests read it: API calls by default, downloads
// of pictures and document files when asked for.
test.describe('request log', () => {
  test('keeps the dashboard picture download apart from the API calls, in the test’s own session', async ({
    signedIn,
    service,
  }) => {
    await signedIn.goto('/dashboard');
    const picture = await service.waitForRequest({ method: 'GET', path: '/tenant-pictures/demo/bg.png' });
    expect(picture).toMatchObject({ kind: 'file', status: 200 });
    expect(picture.headers['x-test-session']).toBe(service.sessionId);

    expect((await service.requests({ kind: 'file' })).map((request) => request.path)).toContain('/tenant-pictures/demo/bg.png');
    // The picture can arrive before the shell's first API call has been logged.
    await service.waitForRequest({ method: 'GET', path: '/api/employee_app/v1/me' });
    const api = await service.requests();
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((request) => request.kind === 'api')).toBe(true);
  });
});
