import { actionSheetController } from '@ionic/vue';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircleOutline, folderOutline, playCircleOutline } from 'ionicons/icons';
import type { ActionSheetButton } from './ui';

// The icons that view models name on action-sheet buttons.
addIcons({ camera: cameraOutline, folder: folderOutline, 'play-circle': playCircleOutline, 'checkmark-circle': checkmarkCircleOutline });

/** Shows the sheet until it starts closing: the button chosen (null for cancel) and its closing. */
export async function openActionSheet(title: string, buttons: ActionSheetButton[]): Promise<{ chosen: number | null; gone: Promise<unknown> }> {
  let chosen: number | null = null;
  const sheet = await actionSheetController.create({
    header: title,
    buttons: buttons.map((b, index) => ({
      text: b.text,
      role: b.role,
      icon: b.icon,
      handler: () => void (chosen = b.role === 'cancel' ? null : index),
    })),
  });
  await sheet.present();
  const gone = sheet.onDidDismiss();
  // What comes next (the camera) need not wait for the sheet's closing animation; the next
  // overlay does.
  await sheet.onWillDismiss();
  return { chosen, gone };
}
