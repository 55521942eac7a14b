import { IonModal } from '../res/components/ionic_modal';
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonIcon } from '../res/components/ionic_icon';
import { IonTextarea } from '../res/components/ionic_textarea';
import { checkmarkCircle, closeOutline, trashBin } from 'ionicons/icons';
import { useState } from 'react';
import { Holders } from '../provider/holders';
import { HomeProvider } from '../provider/home_provider';
import { AppBar } from '../res/components/app_bar';
import '../res/components/settings.css';
import { AppConfig } from '../utils/app_config';
import { DataManager } from '../utils/data_manager';
import { navigatorKey } from '../utils/routes/navigator';
import { readProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './delete_profile_screen.css';

const EXPLANATION = 'Your explanation is entirely optional..';

/** Files a deletion request (staff carry it out) and signs the member out of the app. */
export function DeleteProfileScreen() {
  const [explanation, setExplanation] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState(false);

  const deleteAccount = () => {
    setConfirming(false);
    if (!DataManager.ourInstance.isOnline) {
      Utils.onError();
      return;
    }
    // Not waited for: the closing dialog shows at once, a refusal arrives as a snack bar over it.
    void readProvider(HomeProvider).getDelete();
    setDone(true);
  };

  const finish = () => {
    setDone(false);
    // Whatever the server answered, nothing of this member stays on show for the next one.
    Holders.clearMemberData();
    navigatorKey.current?.pushNamedAndRemoveAll('login_screen');
  };

  return (
    <>
      <AppBar title="Delete Account" />
      <IonContent className="ion-padding">
        <p>
          Deleting your account will remove all of your information from our database. This cannot be undone.
        </p>
        <p>Can you please share to us what was not working?</p>
        {/* Above the field, where it wraps at any text size: Ionic's own label keeps to one line. */}
        <label className="explanation-label" id="deletion-explanation">
          {EXPLANATION}
        </label>
        <IonTextarea
          aria-labelledby="deletion-explanation"
          fill="outline"
          rows={8}
          maxlength={2000}
          value={explanation}
          onIonInput={(e) => setExplanation(String(e.detail.value ?? ''))}
        />
        <IonButton expand="block" className="pill-button red" onClick={() => setConfirming(true)}>
          DELETE
        </IonButton>
      </IonContent>

      {/* A tap beside it does not close it; Escape does, as it closes every other dialog. Ionic ties
          Escape to closing by the backdrop, so the dialog hears the key itself. */}
      <IonModal
        isOpen={confirming}
        backdropDismiss={false}
        className="center-dialog"
        aria-label="Delete account?"
        onKeyDown={(e) => e.key === 'Escape' && setConfirming(false)}
        onDidDismiss={() => setConfirming(false)}
      >
        <div className="dialog-body">
          <IonButton
            fill="clear"
            className="dialog-close"
            aria-label="Close"
            onClick={() => setConfirming(false)}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </IonButton>
          <IonIcon icon={trashBin} className="dialog-icon danger" aria-hidden="true" />
          <p className="bold">Are you sure you want to delete your account permanently?</p>
          <p>
            Press &quot;Delete account&quot; to remove it permanently, or &quot;Cancel&quot; if you want to
            keep your benefits.
          </p>
          <div className="dialog-buttons">
            <IonButton fill="outline" color="danger" onClick={deleteAccount}>
              Delete account
            </IonButton>
            <IonButton color="primary" onClick={() => setConfirming(false)}>
              Cancel
            </IonButton>
          </div>
        </div>
      </IonModal>

      <IonModal
        isOpen={done}
        backdropDismiss={false}
        className="center-dialog"
        aria-label="Deletion requested"
        onKeyDown={(e) => e.key === 'Escape' && finish()}
      >
        <div className="dialog-body">
          <IonIcon icon={checkmarkCircle} className="dialog-icon success" aria-hidden="true" />
          <p style={{ whiteSpace: 'pre-wrap' }}>
            {`Thank you for your input! Your account will be deleted within 7 working days.  Please contact us as ${AppConfig.supportEmail} to get a copy of your data.`}
          </p>
          <IonButton onClick={finish}>OK</IonButton>
        </div>
      </IonModal>
    </>
  );
}
