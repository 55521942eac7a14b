import type { ReactElement } from 'react';
import { lazyScreen } from '../../bindings/lazy_screen';
import type { OtpVerifyArguments, SetPinArguments } from '../../provider/login_provider';
import { NoRouteFound } from './no_route_found';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

// Screens load on first use so that the start-up bundle holds only the splash road.
const screen = lazyScreen;

const SplashScreen = screen(() => import('../../screens/splash_screen'), 'SplashScreen');

/** Starts loading the first screen's code; start-up calls it before its own steps. */
export function preloadFirstScreen(): Promise<unknown> {
  return SplashScreen.preload();
}

/**
 * The bare address opens the splash screen. Written into the address before the router starts, so
 * that the router's first drawing is the splash's rather than a redirect drawn and then followed
 * (the route for "/" still redirects later visits). Like the redirect, it keeps no query: the
 * launch link was read as the app's code loaded. True when the app opens on the splash.
 */
export function openOnFirstScreen(loc: Location = location, history: History = window.history): boolean {
  if (loc.pathname === '/') history.replaceState(history.state, '', '/splash_screen');
  return loc.pathname === '/splash_screen';
}
const LoginScreen = screen(() => import('../../screens/login_screen'), 'LoginScreen');
const ForgotPasswordScreen = screen(() => import('../../screens/forgot_screen'), 'ForgotPasswordScreen');
const DashboardScreen = screen(() => import('../../screens/dashboard_screen'), 'DashboardScreen');

/** The dashboard with its tabs, fetched while the splash shows so that "Continue" never waits for it. */
export function preloadDashboard(): Promise<unknown> {
  return DashboardScreen.preload();
}
const LoginMPinScreen = screen(() => import('../../screens/login_mpin_screen'), 'LoginMPinScreen');
const RegisterNumberScreen = screen(
  () => import('../../screens/register_num_screen'),
  'RegisterNumberScreen',
);
const OTPVerifyScreen = screen(() => import('../../screens/otp_verify_screen'), 'OTPVerifyScreen');
const SetPinScreen = screen(() => import('../../screens/set_pin_screen'), 'SetPinScreen');
const OfferScreen = screen(() => import('../../screens/offer_screen'), 'OfferScreen');
const ProfileSettingScreen = screen(
  () => import('../../screens/profile_setting_screen'),
  'ProfileSettingScreen',
);
const EditProfileScreen = screen(() => import('../../screens/edit_profile_screen'), 'EditProfileScreen');
const DegreeTourScreen = screen(() => import('../../screens/degree_tour_screen'), 'DegreeTourScreen');
const TermsConditionScreen = screen(() => import('../../screens/terms_screen'), 'TermsConditionScreen');
const PrivacyScreen = screen(() => import('../../screens/privacy_screen'), 'PrivacyScreen');
const FaqScreen = screen(() => import('../../screens/faq_screen'), 'FaqScreen');
const ResetPinScreen = screen(() => import('../../screens/reset_pin_screen'), 'ResetPinScreen');
const ChangePasswordScreen = screen(() => import('../../screens/change_pass_screen'), 'ChangePasswordScreen');
const ChangeNumberScreen = screen(() => import('../../screens/change_num_screen'), 'ChangeNumberScreen');
const NotificationScreen = screen(() => import('../../screens/notification_screen'), 'NotificationScreen');
const DeleteProfileScreen = screen(
  () => import('../../screens/delete_profile_screen'),
  'DeleteProfileScreen',
);
const ForgotNewPasswordScreen = screen(
  () => import('../../screens/forgotnew_screen'),
  'ForgotNewPasswordScreen',
);

/** A route's record of arguments; opened by name alone, the screen gets none. */
function screenArguments<T extends object>(argument: unknown): Partial<T> {
  return typeof argument === 'object' && argument !== null ? (argument as Partial<T>) : {};
}

/** The named-route table: the first exact, case-sensitive match decides. */
export class Routes {
  static generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case 'splash_screen':
        return <SplashScreen />;
      case 'login_screen':
        return <LoginScreen />;
      case 'forgot_screen':
        return <ForgotPasswordScreen />;
      case 'dashboard_screen':
        return <DashboardScreen />;
      case 'login_mpin_screen':
        return <LoginMPinScreen />;
      case 'register_num_screen':
        return <RegisterNumberScreen />;
      case 'otp_verify_screen':
        return <OTPVerifyScreen {...screenArguments<OtpVerifyArguments>(settings.arguments)} />;
      case 'set_pin_screen':
        return <SetPinScreen {...screenArguments<SetPinArguments>(settings.arguments)} />;
      case 'offer_screen':
        return <OfferScreen />;
      case 'profile_setting_screen':
        return <ProfileSettingScreen />;
      case 'edit_profile_screen':
        return <EditProfileScreen />;
      case 'degree_tour_screen':
        return <DegreeTourScreen />;
      case 'terms_screen':
        return <TermsConditionScreen />;
      case 'privacy_screen':
        return <PrivacyScreen />;
      case 'faq_screen':
        return <FaqScreen />;
      case 'reset_pin_screen':
        return <ResetPinScreen />;
      case 'change_pass_screen':
        return <ChangePasswordScreen />;
      case 'change_num_screen':
        return <ChangeNumberScreen />;
      case 'notification_screen':
        return <NotificationScreen />;
      case 'delete_profile_screen':
        return <DeleteProfileScreen />;
      case 'forgotnew_screen':
        return (
          <ForgotNewPasswordScreen
            token={typeof settings.arguments === 'string' ? settings.arguments : undefined}
          />
        );
      default:
        return <NoRouteFound />;
    }
  }
}
