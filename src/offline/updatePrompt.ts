import { toastController } from '@ionic/vue';
import { log } from '@/platform';
import { appUpdate } from '@/platform/appUpdate';
import { i18n } from '@/shell/i18n';

/**
 * Watches for a new version of the web build and offers the reload. The
 * prompt stays until it is answered: the new version only takes over on
 * the user's word, so nothing typed is lost to a reload.
 */
export async function watchForUpdates(): Promise<void> {
  await appUpdate.watch((apply) => {
    const { t } = i18n.global;
    void toastController
      .create({
        message: t('offline.update-ready'),
        position: 'bottom',
        buttons: [{ text: t('offline.reload'), handler: () => void apply() }],
      })
      .then((toast) => toast.present())
      .catch((error: unknown) => log.warn('showing the update prompt failed', error));
  });
}
