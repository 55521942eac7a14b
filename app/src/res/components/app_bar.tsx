import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The top bar of a pushed screen: a back arrow and the title. */
export function AppBar({ title, color = 'primary' }: { title: string; color?: string }) {
  return (
    <IonHeader>
      <IonToolbar color={color}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/dashboard_screen/home" text="" aria-label="Go back" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
