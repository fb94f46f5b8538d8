import { ToastController } from '@ionic/angular/toast-controller';

// The primary hue, dark enough for white text (5.7:1); the primary colour itself is too faint.
const TOAST_BACKGROUND = '#2a62c9';

/** Shows a short confirmation in the primary colour for 2000 ms. */
export async function presentJobToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({ message, duration: 2000, position: 'top' });
  toast.style.setProperty('--background', TOAST_BACKGROUND);
  toast.style.setProperty('--color', '#ffffff');
  await toast.present();
}
