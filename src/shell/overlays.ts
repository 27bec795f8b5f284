// Alerts, confirm dialogs, action sheets and toasts, each resolved when the user closes it.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { useComponents, type DefineComponent } from './ionic';

type ComponentModule = () => Promise<{ defineCustomElement: DefineComponent }>;

/** The overlay components' code, loaded when one is first shown (or ahead, when the page is idle). */
export const OVERLAY_COMPONENTS: readonly ComponentModule[] = [
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-toast.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
];
const [alertModule, toastModule, sheetModule] = OVERLAY_COMPONENTS as [ComponentModule, ComponentModule, ComponentModule];

async function defined(load: ComponentModule): Promise<void> {
  useComponents((await load()).defineCustomElement);
}

/** An alert with the framework's single default button; resolves when it is closed. */
export async function showAlert(header: string, message: string): Promise<void> {
  await defined(alertModule);
  const alert = await alertController.create({ header, message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** Resolves to true for the second button ("OK"), false for "Cancelar" or a dismiss. */
export async function showConfirm(header: string, message: string): Promise<boolean> {
  await defined(alertModule);
  const alert = await alertController.create({
    header,
    message,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/**
 * A toast with the button "Ok" that closes by itself. `above`: an element at the bottom of the
 * screen (floating buttons) that the toast stands over instead of covering it.
 */
export async function showToast(message: string, duration = 1500, above?: HTMLElement): Promise<void> {
  await defined(toastModule);
  const toast = await toastController.create({
    message,
    duration,
    position: 'bottom',
    positionAnchor: above,
    buttons: [{ text: 'Ok', role: 'cancel' }],
  });
  await toast.present();
}

export interface SheetButton {
  text: string;
  value?: string;
  icon?: string;
  cancel?: boolean;
}

function heard(tapped: (value: string | undefined) => void, value: string | undefined): void {
  try {
    tapped(value);
  } catch (error) {
    console.error('sheet: the tap could not be dealt with', error);
  }
}

/**
 * An action sheet; resolves to the chosen button's value, or undefined when cancelled or dismissed.
 * It resolves once the sheet has slid away; `tapped` hears of the choice at the tap itself, so
 * work it needs (a fetch) can begin meanwhile.
 */
export async function showActionSheet(header: string, buttons: SheetButton[], tapped?: (value: string | undefined) => void): Promise<string | undefined> {
  await defined(sheetModule);
  const sheet = await actionSheetController.create({
    header,
    buttons: buttons.map((b) => ({
      text: b.text,
      icon: b.icon,
      role: b.cancel ? 'cancel' : undefined,
      data: b.value,
      // Returns nothing and throws nothing, so the sheet closes as it would without it.
      handler: tapped && !b.cancel ? () => heard(tapped, b.value) : undefined,
    })),
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss();
  return role === 'cancel' || role === 'backdrop' ? undefined : (data as string | undefined);
}
