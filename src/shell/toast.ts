import { toastController } from '@ionic/vue';

export const DEFAULT_TOAST_DURATION_MS = 4000;

/**
 * Shows a plain toast (no colour, icon, header or button, default position)
 * and resolves once it is on screen, not when it has gone.
 */
async function presentToast(message: string, duration: number): Promise<void> {
  const toast = await toastController.create({ message, duration });
  await toast.present();
}

export function notifySuccess(message: string, duration: number = DEFAULT_TOAST_DURATION_MS): Promise<void> {
  return presentToast(message, duration);
}

export function notifyError(message: string, duration: number = DEFAULT_TOAST_DURATION_MS): Promise<void> {
  return presentToast(message, duration);
}
