import { AlertController } from '@ionic/angular/alert-controller';

export const DELETE_CONFIRMATION = {
  header: 'Please confirm',
  message: 'Are you sure that you want to remove this notification?',
} as const;

/** Asks before a notification is removed; "Yes" runs `onYes`, "Cancel" does nothing. */
export async function confirmDelete(alerts: AlertController, onYes: () => void): Promise<void> {
  const alert = await alerts.create({
    header: DELETE_CONFIRMATION.header,
    message: DELETE_CONFIRMATION.message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Yes', handler: onYes },
    ],
  });
  await alert.present();
}
