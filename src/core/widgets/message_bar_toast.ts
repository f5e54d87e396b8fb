// The message bar's toast component, fetched with the first message (or once the first screen is
// up) rather than with every screen that may show one.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Shows a toast and answers it, so the next message can replace it. */
export async function presentMessageToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}
