import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { cardOutline, homeOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { BuiltPage, NamedPage } from '../utils/routes/app_router';
import { DASHBOARD_PATH } from '../utils/routes/route_names';
import { HomeView } from './views/home_view';
import { PartnerView } from './views/partner_view';
import { QrCardView } from './views/qrcard_view';
import { HistoryView } from './views/history_view';
import { IonPage } from '@ionic/react';

const TABS = [
  { path: 'home', label: 'Home', icon: homeOutline, View: HomeView },
  { path: 'partners', label: 'Partners', icon: peopleOutline, View: PartnerView },
  { path: 'card', label: 'Loyalty Card', icon: cardOutline, View: QrCardView },
  { path: 'history', label: 'History', icon: timeOutline, View: HistoryView },
] as const;

/** Four tabs, each with its own stack of screens. */
export function DashboardScreen() {
  return (
    <IonTabs>
      <IonRouterOutlet>
        {TABS.map(({ path, View }) => [
          <Route
            key={path}
            path={`${DASHBOARD_PATH}/${path}`}
            element={
              <IonPage>
                <View />
              </IonPage>
            }
          />,
          <Route
            key={`${path}-built`}
            path={`${DASHBOARD_PATH}/${path}/screen/:id`}
            element={<BuiltPage />}
          />,
          <Route key={`${path}-named`} path={`${DASHBOARD_PATH}/${path}/:name`} element={<NamedPage />} />,
        ])}
        <Route path={DASHBOARD_PATH} element={<Navigate to={`${DASHBOARD_PATH}/home`} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" color="primary">
        {TABS.map(({ path, label, icon }) => (
          <IonTabButton key={path} tab={path} href={`${DASHBOARD_PATH}/${path}`}>
            <IonIcon aria-hidden="true" icon={icon} />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
