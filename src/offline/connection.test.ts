import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeDevice, type FakeDevice } from '@/platform/fakes.testing';
import { connected, followConnection, onConnectionReturn, resetConnection } from './connection';

let phone: FakeDevice;

beforeEach(() => {
  resetConnection();
  useCapturedLog();
  phone = useFakeDevice({ online: false });
});
afterEach(() => restorePlatform());

describe('following the connection', () => {
  it('starts from the platform state and tells the listeners once per return, never on a loss', async () => {
    await followConnection();
    expect(connected.value).toBe(false);
    const returned = vi.fn();
    const stop = onConnectionReturn(returned);

    phone.setOnline(true);
    expect(connected.value).toBe(true);
    // a second "online" without a loss in between is no return
    phone.setOnline(true);
    expect(returned).toHaveBeenCalledTimes(1);

    phone.setOnline(false);
    expect(connected.value).toBe(false);
    expect(returned).toHaveBeenCalledTimes(1);
    phone.setOnline(true);
    expect(returned).toHaveBeenCalledTimes(2);

    stop();
    phone.setOnline(false);
    phone.setOnline(true);
    expect(returned).toHaveBeenCalledTimes(2);
  });

  it('a failing listener does not keep the others from hearing the return', async () => {
    await followConnection();
    const later = vi.fn();
    onConnectionReturn(() => {
      throw new Error('boom');
    });
    onConnectionReturn(later);
    phone.setOnline(true);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
