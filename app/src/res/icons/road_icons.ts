import {
  alertCircleOutline,
  hourglassOutline,
  logOutOutline,
  notificationsOutline,
  searchOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { svgOf } from '../components/inline_icon';
import { TAB_ICONS } from '../../utils/dashboard_tabs';

// The icons of the screens between "Continue" and the card at the till (the tab bar, Home, the
// card tab), as inline SVG: see InlineIcon.

export const ROAD_ICONS = {
  ...TAB_ICONS,
  bell: svgOf(notificationsOutline),
  signOut: svgOf(logOutOutline),
  search: svgOf(searchOutline),
  hourglass: svgOf(hourglassOutline),
  pictureFailed: svgOf(alertCircleOutline),
  share: svgOf(shareSocialOutline),
} as const;
