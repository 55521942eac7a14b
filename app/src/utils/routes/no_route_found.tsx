import { IonContent } from '@ionic/react';

export function NoRouteFound() {
  return (
    <IonContent>
      <div className="center-fill">
        <p>No Route Found</p>
      </div>
    </IonContent>
  );
}
