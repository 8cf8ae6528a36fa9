import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { failureMessage } from './failureMessage';

const config = { headers: new AxiosHeaders() };
const withBody = (data: unknown) =>
  new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, undefined, {
    status: 400,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse);

describe('failureMessage', () => {
  it.each([
    ['the first stack entry of a refused change', { status: 400, data: { stack: ['First.', 'Second.'] }, headers: {} }, 'First.'],
    ['the stack of a transport failure with a body', withBody({ stack: ['From transport.'] }), 'From transport.'],
    ['the body message without a stack', { status: 500, data: { message: 'Server said no' }, headers: {} }, 'Server said no'],
    ['an empty stack falls to the message', { status: 500, data: { stack: [''], message: 'msg' }, headers: {} }, 'msg'],
    ['a timeout: its own message', new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED', config), 'timeout of 8000ms exceeded'],
    ['an empty body: the fallback', { status: 502, data: {}, headers: {} }, 'Error'],
    ['a text body: the fallback', { status: 502, data: 'Bad gateway', headers: {} }, 'Error'],
    ['nothing at all: the fallback', undefined, 'Error'],
  ])('%s', (_label, failure, expected) => {
    expect(failureMessage(failure, 'Error')).toBe(expected);
  });
});
