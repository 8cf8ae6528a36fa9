import { toastController } from '@ionic/vue';

export const DEFAULT_TOAST_DURATION_MS = 4000;

type Toast = Awaited<ReturnType<typeof toastController.create>>;

// The toast on screen. A new one takes its place at once: the toolkit would
// otherwise show the new one only once the old one has timed out, telling the
// user about something that happened seconds ago.
let current: Toast | undefined;

/**
 * Shows a plain toast (no colour, icon, header or button, default position)
 * and resolves once it is on screen, not when it has gone.
 */
async function presentToast(message: string, duration: number): Promise<void> {
  const toast = await toastController.create({ message, duration });
  const previous = current;
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  if (previous) void previous.dismiss(undefined, 'replaced').catch(() => undefined);
  await toast.present();
}

export function notifySuccess(message: string, duration: number = DEFAULT_TOAST_DURATION_MS): Promise<void> {
  return presentToast(message, duration);
}

export function notifyError(message: string, duration: number = DEFAULT_TOAST_DURATION_MS): Promise<void> {
  return presentToast(message, duration);
}
