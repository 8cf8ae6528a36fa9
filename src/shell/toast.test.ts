import { beforeEach, describe, expect, it, vi } from 'vitest';

const toastController = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('@ionic/vue', () => ({ toastController }));

import { notifyError, notifySuccess } from './toast';

describe('toasts', () => {
  let presented: () => void;
  // Each toast made, in order, with whether it was dismissed.
  let made: { message: string; dismissed: boolean }[];

  beforeEach(() => {
    vi.clearAllMocks();
    made = [];
    toastController.create.mockImplementation(async ({ message }: { message: string }) => {
      const record = { message, dismissed: false };
      made.push(record);
      return {
        present: () => new Promise<void>((resolve) => (presented = resolve)),
        onDidDismiss: () => new Promise(() => {}),
        dismiss: async () => {
          record.dismissed = true;
        },
      };
    });
  });

  it.each([
    ['notifySuccess', notifySuccess],
    ['notifyError', notifyError],
  ])('%s shows a plain toast for 4 seconds by default', async (_name, notify) => {
    const shown = notify('Saved.');
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());
    presented();
    await shown;
    expect(toastController.create).toHaveBeenCalledWith({ message: 'Saved.', duration: 4000 });
  });

  it('takes a duration in milliseconds', async () => {
    const shown = notifySuccess('Applied.', 1500);
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());
    presented();
    await shown;
    expect(toastController.create).toHaveBeenCalledWith({ message: 'Applied.', duration: 1500 });
  });

  it('finishes when the toast is on screen, not when it is gone', async () => {
    let finished = false;
    const shown = notifyError('Something went wrong.').then(() => (finished = true));
    await vi.waitFor(() => expect(toastController.create).toHaveBeenCalled());
    await Promise.resolve();
    expect(finished).toBe(false);
    presented();
    await shown;
    expect(finished).toBe(true);
    expect(made.at(-1)?.dismissed).toBe(false);
  });

  it('a new toast replaces the one on screen instead of waiting for it to time out', async () => {
    const first = notifyError('Could not delete.');
    await vi.waitFor(() => expect(made).toHaveLength(1));
    presented();
    await first;
    const second = notifySuccess('Saved.');
    await vi.waitFor(() => expect(made).toHaveLength(2));
    presented();
    await second;
    expect(made).toEqual([
      { message: 'Could not delete.', dismissed: true },
      { message: 'Saved.', dismissed: false },
    ]);
  });
});
