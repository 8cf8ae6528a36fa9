import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureBody, failureStatus, UnexpectedAnswer } from '@/api/failures';
import { INVALID_REFRESH_TOKEN } from '@/api/TokenStore';
import { restorePlatform, useCapturedLog, useFakeErrorReporting } from '@/platform/fakes.testing';

const notifyError = vi.hoisted(() => vi.fn(async (_message: string) => {}));
vi.mock('./toast', () => ({ notifyError }));

import { connected, failureText, failureTextKey, isNoAccess, reportFailure } from './failureText';

// Keys come back marked, so a row shows whether a text came from the catalogue.
const t = (key: string) => `<${key}>`;

const config = { headers: new AxiosHeaders() };
const transport = (message: string, code: string) => new AxiosError(message, code, config);
const answered = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);
const failed = (status: number, data: unknown) => ({ status, data, headers: {} });

describe('failureStatus and failureBody: the answer inside a failure', () => {
  it.each<[string, unknown, number | undefined, unknown]>([
    ['a refusal of the service group', failed(409, { message: 'Already taken' }), 409, { message: 'Already taken' }],
    ['a refusal through the token transport', answered(400, { error: 'invalid_grant' }), 400, { error: 'invalid_grant' }],
    ['a server fault with a proxy page', failed(502, '<html>Bad gateway</html>'), 502, '<html>Bad gateway</html>'],
    ['the time limit (no answer)', transport('timeout of 8000ms exceeded', 'ECONNABORTED'), undefined, undefined],
    ['an answer of the wrong shape (a 2xx, no failed answer)', new UnexpectedAnswer('getMyDocuments', 200, 'not a list'), undefined, undefined],
    ['anything else', new Error('boom'), undefined, undefined],
  ])('%s', (_, error, status, body) => {
    expect({ status: failureStatus(error), body: failureBody(error) }).toEqual({ status, body });
  });
});

describe('failureText', () => {
  it.each([
    // The service's explanation of a refusal is meant for the user.
    ['the first stack entry of a refused change', failed(400, { stack: ['First.', 'Second.'] }), 'First.'],
    ['the stack of a refusal through the token transport', answered(400, { stack: ['From transport.'] }), 'From transport.'],
    ['the body message without a stack', failed(409, { message: 'Already taken' }), 'Already taken'],
    ['an empty stack falls to the message', failed(422, { stack: [''], message: 'msg' }), 'msg'],
    // A server fault's body is technical text: the caller's general text instead.
    ['a 500 with a message', failed(500, { message: 'Internal Server Error', stack: ['at x.js'] }), '<docs.get-error-notif>'],
    ['an empty body', failed(502, {}), '<docs.get-error-notif>'],
    ['a text body (a proxy page)', failed(502, '<html>Bad gateway</html>'), '<docs.get-error-notif>'],
    ['an answer of the wrong shape', new UnexpectedAnswer('getMyDocuments', 200, 'not a list'), '<common.unexpected-answer>'],
    // Transport failures never show the transport's English message.
    ['the time limit', transport('timeout of 8000ms exceeded', 'ECONNABORTED'), '<auth.ECONNABORTED>'],
    ['a socket time-out', transport('timeout', 'ETIMEDOUT'), '<auth.ECONNABORTED>'],
    // No answer with the device online: the service is out of reach (offline below).
    ['an unreachable service', transport('Network Error', 'ERR_NETWORK'), '<common.service-unreachable>'],
    ['a transport failure without a code', transport('socket hang up', ''), '<common.service-unreachable>'],
    // The account may not see this: no retry can help (and no explanation came).
    ['a refusal for want of rights', failed(403, {}), '<common.no-access>'],
    // The token endpoint's codes.
    ['wrong credentials', answered(400, { error: 'invalid_grant', error_description: 'Invalid user credentials' }), '<auth.invalid_grant>'],
    ['no password', answered(400, { error: 'invalid_request' }), '<auth.invalid_request>'],
    ['a dead refresh token', answered(400, { error: 'invalid_grant', error_description: 'Invalid grant: refresh token is invalid' }), '<account.relogin>'],
    ['an unknown OAuth code', answered(400, { error: 'unsupported_grant_type' }), '<docs.get-error-notif>'],
    ['the token endpoint unavailable', answered(503, 'Service Unavailable'), '<docs.get-error-notif>'],
    ['a request without credentials', new Error(INVALID_REFRESH_TOKEN), '<account.relogin>'],
    ['a failure naming its own text', Object.assign(new Error('x'), { textKey: 'file-transfer.open-error' }), '<file-transfer.open-error>'],
    ['a plain error', new TypeError("Cannot read properties of undefined (reading 'x')"), '<docs.get-error-notif>'],
    ['nothing at all', undefined, '<docs.get-error-notif>'],
  ])('%s', (_label, failure, expected) => {
    expect(failureText(failure, t, 'docs.get-error-notif')).toBe(expected);
  });

  it('keeps the service text out when the caller says so, and falls back to the general text by default', () => {
    expect(failureText(failed(409, { message: 'Taken' }), t, 'wto.general-error', { serviceText: false })).toBe('<wto.general-error>');
    expect(failureText(failed(403, { message: 'Not allowed' }), t, 'wto.general-error', { serviceText: false })).toBe('<common.no-access>');
    expect(failureText(failed(500, {}), t)).toBe('<common.general-error>');
  });

  describe('with the device offline', () => {
    beforeEach(() => {
      connected.value = false;
    });
    afterEach(() => {
      connected.value = true;
    });

    it.each([
      ['no answer', transport('Network Error', 'ERR_NETWORK'), 'auth.no-internet'],
      ['the time limit stays the time limit', transport('timeout of 8000ms exceeded', 'ECONNABORTED'), 'auth.ECONNABORTED'],
    ])('%s', (_label, failure, key) => {
      expect(failureTextKey(failure)).toBe(key);
    });
  });
});

describe('isNoAccess: whether a retry could help', () => {
  it.each<[string, unknown, boolean]>([
    ['a 403 refusal', failed(403, { message: 'Not allowed' }), true],
    ['a 403 through the token transport', answered(403, {}), true],
    ['a 401', failed(401, {}), false],
    ['a 404', failed(404, {}), false],
    ['a server fault', failed(503, {}), false],
    ['no answer', transport('Network Error', 'ERR_NETWORK'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_label, failure, expected) => {
    expect(isNoAccess(failure)).toBe(expected);
  });
});

describe('reportFailure', () => {
  let reports: ReturnType<typeof useFakeErrorReporting>;

  beforeEach(() => {
    notifyError.mockClear();
    reports = useFakeErrorReporting();
    useCapturedLog();
  });
  afterEach(() => restorePlatform());

  it('reports with the context, toasts the text and answers it', async () => {
    const failure = failed(500, {});
    const shown = await reportFailure(failure, t, 'abs.delete-error-notif', { context: 'Deleting an absence failed' });
    expect(shown).toBe('<abs.delete-error-notif>');
    expect(notifyError).toHaveBeenCalledWith('<abs.delete-error-notif>');
    expect(reports.events).toEqual([{ kind: 'exception', error: failure, extras: { context: 'Deleting an absence failed' } }]);
  });

  it('still answers the text when the toast cannot be shown', async () => {
    notifyError.mockRejectedValueOnce(new Error('no overlay'));
    await expect(reportFailure(transport('timeout of 8000ms exceeded', 'ECONNABORTED'), t)).resolves.toBe('<auth.ECONNABORTED>');
    // Time-outs are never reported.
    expect(reports.events).toEqual([]);
  });
});
