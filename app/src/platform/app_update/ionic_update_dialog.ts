/*
 * Shows the update offer as an alert and turns the role of the button that closed it into the
 * caller's choice.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { UpdateChoice, UpdateDialog, UpdateOffer } from './update_dialog';

/** The update question as an Ionic alert that neither a tap outside, Back nor Escape closes. */
export class IonicUpdateDialog implements UpdateDialog {
  async ask(offer: UpdateOffer): Promise<UpdateChoice> {
    // Registers the alert's custom element, which has to be defined before it can render;
    // repeating this on later calls is harmless.
    defineAlert();
    const alert = await alertController.create({
      header: 'Update App?',
      subHeader: versionLine(offer),
      message: 'Would you like to update it now?',
      backdropDismiss: false,
      buttons: [
        { text: 'IGNORE', role: 'ignore' },
        { text: 'LATER', role: 'later' },
        { text: 'UPDATE NOW', role: 'update' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other role, or none when the alert is dismissed from code, counts as 'later', so it
    // neither ignores the version nor starts an update.
    return role === 'ignore' || role === 'update' ? role : 'later';
  }
}

function versionLine(offer: UpdateOffer): string {
  return `A new version of ${offer.appName} is available! Version ${offer.storeVersion} is now available-you have ${offer.installedVersion}.`;
}
