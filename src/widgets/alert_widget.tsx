import type { AlertOptions } from '@ionic/core/components';
import { useMemo } from 'react';
import { textStyleVariables } from '../styles/css_vars';
import { TextStyles } from '../styles/text';
import '../styles/ui_kit.css';

export type DialogOptions = AlertOptions & { onDidDismiss?: () => void };

/** Where a dialog is opened: the overlay presenter of the current screen. */
export interface AlertContext {
  present(options: DialogOptions): Promise<void>;
}

/**
 * Ionic's alert is loaded on the first dialog, so the first screens start without it. One dialog at a
 * time per screen: a second one asked for while the first is open is not shown.
 */
function alertPresenter(): AlertContext {
  let open = false;
  return {
    async present({ onDidDismiss, ...options }: DialogOptions) {
      if (open) return;
      open = true;
      try {
        const { presentIonicAlert } = await import('./ionic_alert');
        const { closed } = await presentIonicAlert(options);
        void closed.then(() => {
          open = false;
          onDidDismiss?.();
        });
      } catch (error) {
        open = false;
        throw error;
      }
    },
  };
}

/** The alert presenter of the calling component, for `AppAlert.showErrorDialog`. */
export function useAlertContext(): AlertContext {
  return useMemo(() => alertPresenter(), []);
}

function dialogStyle(isIOS: boolean): Record<string, string> {
  return {
    ...textStyleVariables('corvane-title', TextStyles.subtitle),
    ...textStyleVariables('corvane-message', TextStyles.body),
    ...textStyleVariables('corvane-button', isIOS ? TextStyles.errorAlert : TextStyles.error),
  };
}

export const AppAlert = {
  /**
   * Shows `message` in a modal "Error" dialog with one "Close" button; resolves once the dialog is closed.
   * The message is shown as plain text. Only the Material dialog closes on a tap outside it.
   */
  showErrorDialog(isIOS: boolean, context: AlertContext, message: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      context
        .present({
          mode: isIOS ? 'ios' : 'md',
          header: 'Error',
          message,
          buttons: [{ text: 'Close', role: 'cancel' }],
          backdropDismiss: !isIOS,
          cssClass: 'corvane-error-dialog',
          htmlAttributes: { style: dialogStyle(isIOS) },
          onDidDismiss: () => resolve(),
        })
        .catch(reject);
    });
  },
};
