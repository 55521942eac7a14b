import { IonBackButton } from '../../res/components/ionic_back_button';
import { IonHeader, IonTitle, IonToolbar, IonButtons } from '../../res/components/ionic_bars';
import { IonContent } from '../../res/components/ionic_content';

/** Stands in for a screen that is not built yet, so every route opens something honest. */
export function PlaceholderScreen({ title, note }: { title: string; note?: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/splash_screen" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="placeholder">This screen is not built yet.</p>
        {note && <p>{note}</p>}
      </IonContent>
    </>
  );
}
