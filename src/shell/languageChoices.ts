import { popoverController } from '@ionic/vue';
import LanguageChoices from './LanguageChoices.vue';

/**
 * Shows the offered languages in a popover below `event`'s target and answers
 * the chosen code, or null when the popover was closed without a choice.
 * Lives in its own module so the popover, the radio list and their Ionic
 * components are fetched on the first tap, not with the login screen.
 */
export async function chooseLanguage(event: Event, current: string): Promise<string | null> {
  const popover = await popoverController.create({
    component: LanguageChoices,
    componentProps: {
      current,
      onChoose: (code: string) => void popover.dismiss(code, 'select'),
    },
    event,
    size: 'cover',
    side: 'bottom',
    alignment: 'start',
    cssClass: 'ea-language-popover',
  });
  await popover.present();
  const { data, role } = await popover.onDidDismiss<string>();
  return role === 'select' && typeof data === 'string' ? data : null;
}
