import { setupIonicReact } from '@ionic/react';
import { currentFrameMode } from './frame_mode';

/**
 * Ionic's controls take their look from the mode Ionic starts with, so where the first screens still
 * draw Ionic controls, Ionic starts before they render. Loaded dynamically, never with the first
 * screens' own modules; it goes once those screens hold no Ionic control.
 */
export function startIonicControls(): void {
  setupIonicReact({ mode: currentFrameMode() });
}
