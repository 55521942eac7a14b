import { IonContent, IonHeader, IonTitle, IonToolbar, IonButtons, IonBackButton } from '@ionic/react';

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
