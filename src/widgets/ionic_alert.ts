import { alertController, initialize, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { currentFrameMode } from '../startup/frame_mode';

/** Loaded on the first dialog: Ionic's alert, with Ionic started in the page's mode if the frame has not. */
export function prepareIonicAlert(): void {
  const started = (window as Window & { Ionic?: { config?: unknown } }).Ionic?.config !== undefined;
  if (!started) initialize({ mode: currentFrameMode() });
  defineCustomElement();
}

/** Presents one alert; answers, once it is shown, a promise of its closing. */
export async function presentIonicAlert(options: AlertOptions): Promise<{ closed: Promise<unknown> }> {
  prepareIonicAlert();
  const alert = await alertController.create(options);
  const closed = alert.onDidDismiss();
  await alert.present();
  return { closed };
}
