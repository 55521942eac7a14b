export type UpdateChoice = 'update' | 'ignore' | 'later';

/**
 * What the dialog says: the app's name, the store's and the installed version. (Google Play hands
 * apps no release notes; its own update screen shows them.)
 */
export interface UpdateOffer {
  appName: string;
  storeVersion: string;
  installedVersion: string;
}

/** A dialog that only closes through one of its three buttons. */
export interface UpdateDialog {
  ask(offer: UpdateOffer): Promise<UpdateChoice>;
}
