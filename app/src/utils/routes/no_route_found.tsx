import { IonContent } from '../../res/components/ionic_content';
import { useEffect } from 'react';
import { takeOverStaticSplash } from '../static_splash';

export function NoRouteFound() {
  // An unknown address can be the first page too.
  useEffect(() => void takeOverStaticSplash(), []);
  return (
    <IonContent>
      <div className="center-fill">
        <p>No Route Found</p>
      </div>
    </IonContent>
  );
}
