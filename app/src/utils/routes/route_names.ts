/** The named screens, in the order the route generator compares them. */
export const ROUTE_NAMES = [
  'splash_screen',
  'login_screen',
  'forgot_screen',
  'dashboard_screen',
  'login_mpin_screen',
  'register_num_screen',
  'otp_verify_screen',
  'set_pin_screen',
  'offer_screen',
  'profile_setting_screen',
  'edit_profile_screen',
  'degree_tour_screen',
  'terms_screen',
  'privacy_screen',
  'faq_screen',
  'reset_pin_screen',
  'change_pass_screen',
  'change_num_screen',
  'notification_screen',
  'delete_profile_screen',
  'forgotnew_screen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * Matching is exact and case-sensitive, so "Login_Screen" gives false. The cast widens the tuple
 * because `includes` on it would accept only the literal names, not a plain string.
 */
export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** Dashboard tabs: URL segment per index. */
export const TAB_PATHS = ['home', 'partners', 'card', 'history'] as const;
export type TabPath = (typeof TAB_PATHS)[number];
/**
 * Must stay "/" plus the dashboard's entry in ROUTE_NAMES: the router builds its tab-prefix
 * pattern from this path but compares names with the literal.
 */
export const DASHBOARD_PATH = '/dashboard_screen';
