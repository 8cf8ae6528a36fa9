import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { UnexpectedAnswer } from '@/api/failures';
import { LoginController, type LoginDeps } from './LoginController';

const TOKEN_RESPONSE = { access_token: 'a', token_type: 'bearer', expires_in: 60, refresh_token: 'r' };

function transportError(code: string, body?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    body === undefined
      ? undefined
      : ({ status: 400, statusText: '', data: body, headers: {}, config } as AxiosResponse);
  return new AxiosError('failed', code, config, undefined, response);
}

const failedResponse = { status: 500, data: { status: 500, message: 'boom', stack: ['boom'] }, headers: {} };

/** Fake services that record the order in which sign-in touched them. */
function fakes(overrides: Partial<LoginDeps> = {}) {
  const calls: string[] = [];
  const step =
    <A extends unknown[], R>(name: string, result: R) =>
    async (...args: A): Promise<R> => {
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
      return result;
    };
  const deps: LoginDeps = {
    isOnline: step('isOnline', true),
    isIos: () => false,
    requestToken: step('requestToken', TOKEN_RESPONSE),
    clearEmployeeData: step('clearEmployeeData', undefined),
    storeTokenResponse: step('storeTokenResponse', undefined),
    storedRefreshTokenHasRunOut: async () => false,
    promptSavePassword: step('promptSavePassword', undefined),
    fetchUser: step('fetchUser', undefined),
    setupPush: step('setupPush', undefined),
    rememberTenant: step('rememberTenant', undefined),
    goToDashboard: step('goToDashboard', undefined),
    hasValidRefreshToken: step('hasValidRefreshToken', true),
    getRefreshToken: step('getRefreshToken', 'stored-refresh'),
    logoutUser: step('logoutUser', undefined),
    clearToken: step('clearToken', true),
    reload: vi.fn(() => void calls.push('reload')),
    captureException: vi.fn(),
    ...overrides,
  };
  return { deps, calls };
}

function filled(deps: LoginDeps, tenant = 'demo', email = 'employee@demo.example', password = 'secret') {
  const controller = new LoginController(deps);
  Object.assign(controller, { tenant, email, password });
  return controller;
}

describe('LoginController.login', () => {
  it('signs in step by step and ends on the dashboard with the form emptied', async () => {
    const { deps, calls } = fakes();
    const controller = filled(deps);
    await controller.login();
    expect(calls).toEqual([
      'isOnline',
      'requestToken("demo","employee@demo.example","secret")',
      // What a previous session left goes before the new one is stored.
      'clearEmployeeData',
      `storeTokenResponse(${JSON.stringify(TOKEN_RESPONSE)})`,
      'fetchUser',
      'setupPush',
      'rememberTenant("demo")',
      'goToDashboard',
    ]);
    expect(controller).toMatchObject({ email: '', password: '', error: '', isLoading: false, tenant: 'demo' });
  });

  it('offers the save-password prompt on iOS only, after the token is stored', async () => {
    const { deps, calls } = fakes({ isIos: () => true });
    await filled(deps).login();
    expect(calls.slice(3, 5)).toEqual([
      `storeTokenResponse(${JSON.stringify(TOKEN_RESPONSE)})`,
      'promptSavePassword("employee@demo.example","secret")',
    ]);
  });

  it.each([
    ['a one-character tenant', 'd', 'employee@demo.example'],
    ['an uncommitted upper-case tenant', 'Demo', 'employee@demo.example'],
    ['an e-mail without a dot after the @', 'demo', 'employee@demo'],
  ])('does nothing with %s', async (_label, tenant, email) => {
    const { deps, calls } = fakes();
    const controller = filled(deps, tenant, email);
    expect(controller.isLoginValid).toBe(false);
    await controller.login();
    expect(calls).toEqual([]);
  });

  it('allows an empty password (the service answers for it)', async () => {
    const { deps, calls } = fakes();
    const controller = filled(deps, 'demo', 'employee@demo.example', '');
    expect(controller.isLoginValid).toBe(true);
    await controller.login();
    expect(calls).toContain('requestToken("demo","employee@demo.example","")');
  });

  it('stops offline with "no-internet" before anything is sent', async () => {
    const { deps, calls } = fakes({ isOnline: async () => false });
    const controller = filled(deps);
    await controller.login();
    expect(controller.error).toBe('auth.no-internet');
    expect(controller.isLoading).toBe(false);
    expect(controller.password).toBe('secret');
    expect(calls).toEqual([]);
    expect(deps.captureException).not.toHaveBeenCalled();
  });

  it('goes on to the request when the network state cannot be read', async () => {
    const { deps, calls } = fakes({
      isOnline: async () => {
        throw new Error('plugin not available');
      },
    });
    await filled(deps).login();
    expect(calls[0]).toBe('requestToken("demo","employee@demo.example","secret")');
  });

  it('is busy exactly while the request runs', async () => {
    let release: (value: unknown) => void = () => {};
    const { deps } = fakes({ requestToken: () => new Promise((resolve) => (release = resolve)) });
    const controller = filled(deps);
    const running = controller.login();
    await vi.waitFor(() => expect(controller.isLoading).toBe(true));
    release(TOKEN_RESPONSE);
    await running;
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['the token endpoint refuses the credentials', 'requestToken', transportError('ERR_BAD_REQUEST', { error: 'invalid_grant' }), 'auth.invalid_grant'],
    ['the password is missing', 'requestToken', transportError('ERR_BAD_REQUEST', { error: 'invalid_request' }), 'auth.invalid_request'],
    ['the answer carries an empty error', 'requestToken', transportError('ERR_BAD_REQUEST', { error: '' }), 'common.general-error'],
    ['the token endpoint is unavailable (503)', 'requestToken', transportError('ERR_BAD_RESPONSE', 'Service Unavailable'), 'common.general-error'],
    ['the service is unreachable', 'requestToken', transportError('ERR_NETWORK'), 'common.service-unreachable'],
    ['the request times out', 'requestToken', transportError('ECONNABORTED'), 'auth.ECONNABORTED'],
    ['the token endpoint answers something that is no token', 'requestToken', new UnexpectedAnswer('login', 200, 'not a JSON object'), 'common.unexpected-answer'],
    ['the profile fetch times out', 'fetchUser', transportError('ECONNABORTED'), 'auth.profile-error'],
    ['the profile fetch gets an error status', 'fetchUser', failedResponse, 'auth.profile-error'],
    ['a hook fails', 'fetchUser', new Error('Invalid Refresh Token'), 'auth.profile-error'],
    ['the save-password prompt fails', 'promptSavePassword', new Error('cancelled'), 'common.general-error'],
  ] as const)('when %s shows %j and empties only the password', async (_label, failingStep, failure, code) => {
    const { deps, calls } = fakes({
      isIos: () => true,
      [failingStep]: async () => {
        throw failure;
      },
    });
    const controller = filled(deps);
    await controller.login();
    expect(controller).toMatchObject({ error: code, password: '', tenant: 'demo', email: 'employee@demo.example', isLoading: false });
    expect(calls).not.toContain('goToDashboard');
    expect(calls).not.toContain('rememberTenant("demo")');
    expect(deps.captureException).toHaveBeenCalledTimes(1);
    const [reported, extras] = vi.mocked(deps.captureException).mock.calls[0];
    expect(reported).toBe(failure);
    expect(JSON.stringify(extras ?? {})).not.toMatch(/secret|employee@demo\.example|"tenant"/);
  });

  it('reports the failed response body as responseData, and neither e-mail nor tenant', async () => {
    const refused = fakes({ requestToken: async () => Promise.reject(transportError('ERR_BAD_REQUEST', { error: 'invalid_grant' })) });
    await filled(refused.deps).login();
    expect(vi.mocked(refused.deps.captureException).mock.calls[0][1]).toEqual({ responseData: { error: 'invalid_grant' } });
    const timedOut = fakes({ requestToken: async () => Promise.reject(transportError('ECONNABORTED')) });
    await filled(timedOut.deps).login();
    expect(vi.mocked(timedOut.deps.captureException).mock.calls[0][1]).toBeUndefined();
  });

  it('signs out again when the profile fetch fails after the token was stored', async () => {
    const { deps, calls } = fakes({ fetchUser: async () => Promise.reject(failedResponse) });
    await filled(deps).login();
    expect(calls.indexOf('clearToken')).toBeGreaterThan(calls.findIndex((c) => c.startsWith('storeTokenResponse')));
    expect(calls).not.toContain('goToDashboard');
  });

  it('clears nothing when the token request itself fails', async () => {
    const { deps, calls } = fakes({ requestToken: async () => Promise.reject(transportError('ERR_NETWORK')) });
    await filled(deps).login();
    expect(calls).not.toContain('clearToken');
  });
});

describe('LoginController.login with the device clock set ahead', () => {
  it('says that the clock is wrong instead of returning to an empty form, and keeps nothing stored', async () => {
    const { deps, calls } = fakes({ storedRefreshTokenHasRunOut: async () => true });
    const controller = filled(deps);
    await controller.login();
    expect(controller.error).toBe('auth.device-clock-wrong');
    expect(calls).toContain('clearToken');
    expect(calls).not.toContain('fetchUser');
    expect(calls).not.toContain('goToDashboard');
    expect(deps.captureException).toHaveBeenCalledWith(expect.objectContaining({ name: 'DeviceClockWrong' }), undefined);
    expect(controller.tenant).toBe('demo');
    expect(controller.email).toBe('employee@demo.example');
  });
});

describe('LoginController.logout', () => {
  it('discards the refresh token at the service, then clears and reloads', async () => {
    const { deps, calls } = fakes();
    const controller = new LoginController(deps);
    await controller.logout();
    expect(calls.filter((c) => !['hasValidRefreshToken', 'getRefreshToken'].includes(c))).toEqual([
      'logoutUser("stored-refresh")',
      'clearToken',
      'reload',
    ]);
    expect(controller.isLoading).toBe(false);
  });

  it('clears and reloads at once when the refresh token has run out by its own expiry, sending nothing', async () => {
    const { deps, calls } = fakes({ hasValidRefreshToken: async () => false });
    await new LoginController(deps).logout();
    expect(calls).not.toContain('logoutUser("stored-refresh")');
    expect(calls.slice(-2)).toEqual(['clearToken', 'reload']);
  });

  it.each([
    ['a timeout', transportError('ECONNABORTED'), 'auth.ECONNABORTED'],
    ['an unreachable service', transportError('ERR_NETWORK'), 'common.service-unreachable'],
    ['an error status', failedResponse, 'common.general-error'],
    ['a 401 left after a renewal that failed', { status: 401, data: { error: 'invalid_token' }, headers: {} }, 'common.general-error'],
  ])('on %s reports, shows its text and keeps the credentials', async (_label, failure, code) => {
    const { deps, calls } = fakes({ logoutUser: async () => Promise.reject(failure) });
    const controller = new LoginController(deps);
    await controller.logout();
    expect(controller.error).toBe(code);
    expect(controller.isLoading).toBe(false);
    expect(calls).not.toContain('clearToken');
    expect(calls).not.toContain('reload');
    expect(deps.captureException).toHaveBeenCalledWith(failure);
  });
  it.each([
    ['the sign-in state', { hasValidRefreshToken: async () => Promise.reject(new Error('storage gone')) }],
    ['the refresh token', { getRefreshToken: async () => Promise.reject(new Error('storage gone')) }],
  ] as const)('a failing read of %s is reported and ends the busy state without clearing', async (_label, override) => {
    const { deps, calls } = fakes(override);
    const controller = new LoginController(deps);
    await controller.logout();
    expect(controller.isLoading).toBe(false);
    expect(deps.captureException).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('clearToken');
    expect(calls).not.toContain('reload');
  });
});

describe('LoginController.logout when the service no longer knows the session', () => {
  const unknownToken = { status: 404, data: { status: 404, message: 'Not Found', stack: ['Not Found'] }, headers: {} };
  const deadToken = transportError('ERR_BAD_REQUEST', { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' });

  it.each([
    ['the refresh token is unknown (404)', 'logoutUser', unknownToken],
    ['the renewal before it finds the refresh token dead', 'getRefreshToken', deadToken],
    ['nothing valid is stored any more', 'getRefreshToken', new Error('Invalid Refresh Token')],
  ] as const)('when %s, still clears the device and reloads', async (_label, failingStep, failure) => {
    const { deps, calls } = fakes({ [failingStep]: async () => Promise.reject(failure) });
    const controller = new LoginController(deps);
    await controller.logout();
    expect(calls.slice(-2)).toEqual(['clearToken', 'reload']);
    expect(controller.error).toBe('');
  });

  it('sends the refresh token read after any renewal, and a second attempt after a failure goes out again', async () => {
    let attempt = 0;
    const { deps, calls } = fakes({
      getRefreshToken: async () => `renewed-${++attempt}`,
      logoutUser: async (token: string) => {
        calls.push(`logoutUser(${token})`);
        if (attempt === 1) throw transportError('ECONNABORTED');
      },
    });
    const controller = new LoginController(deps);
    await controller.logout();
    expect(controller.error).toBe('auth.ECONNABORTED');
    await controller.logout();
    expect(calls.filter((c) => c.startsWith('logoutUser'))).toEqual(['logoutUser(renewed-1)', 'logoutUser(renewed-2)']);
    expect(calls.slice(-2)).toEqual(['clearToken', 'reload']);
    expect(controller.error).toBe('');
  });

  it('does not reload when clearing is refused (app in the background), so no reload loop starts', async () => {
    const { deps, calls } = fakes({ clearToken: async () => false });
    const controller = new LoginController(deps);
    await controller.logout();
    expect(calls).not.toContain('reload');
    expect(controller.error).toBe('common.general-error');
  });
});
