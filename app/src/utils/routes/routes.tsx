import { createElement, lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { OtpVerifyArguments, SetPinArguments } from '../../provider/login_provider';
import { takeOverStaticSplash } from '../static_splash';
import { NoRouteFound } from './no_route_found';

/**
 * `arguments` is unknown because a push may pass anything, and undefined when the page was opened
 * by address or reloaded, since the router keeps arguments in memory only.
 */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

type Screen<P> = ComponentType<P> & { preload(): Promise<unknown> };

// Screens load on first use so that the start-up bundle holds only the splash road. A screen whose
// code has already arrived renders at once: going through the lazy wrapper would still suspend for a
// moment, and React holds a revealed fallback for 300 ms.
function screen<P extends object>(load: () => Promise<ComponentType<P>>): Screen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then((c) => (loaded = c));
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    // One kind per mounted screen, so that it is never rebuilt when the code arrives.
    const [Kind] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    // Runs once the screen's code has arrived and it is drawn: the first screen lifts the static splash.
    useEffect(() => void takeOverStaticSplash(), []);
    return createElement(Kind, props);
  }
  return Object.assign(Screen, { preload });
}

const SplashScreen = screen(() => import('../../screens/splash_screen').then((m) => m.SplashScreen));

/** Starts loading the first screen's code; start-up calls it before its own steps. */
export function preloadFirstScreen(): Promise<unknown> {
  return SplashScreen.preload();
}
const LoginScreen = screen(() => import('../../screens/login_screen').then((m) => m.LoginScreen));
const ForgotPasswordScreen = screen(() =>
  import('../../screens/forgot_screen').then((m) => m.ForgotPasswordScreen),
);
const DashboardScreen = screen(() => import('../../screens/dashboard_screen').then((m) => m.DashboardScreen));

/** The dashboard with its tabs, fetched while the splash shows so that "Continue" never waits for it. */
export function preloadDashboard(): Promise<unknown> {
  return DashboardScreen.preload();
}
const LoginMPinScreen = screen(() =>
  import('../../screens/login_mpin_screen').then((m) => m.LoginMPinScreen),
);
const RegisterNumberScreen = screen(() =>
  import('../../screens/register_num_screen').then((m) => m.RegisterNumberScreen),
);
const OTPVerifyScreen = screen(() =>
  import('../../screens/otp_verify_screen').then((m) => m.OTPVerifyScreen),
);
const SetPinScreen = screen(() => import('../../screens/set_pin_screen').then((m) => m.SetPinScreen));
const OfferScreen = screen(() => import('../../screens/offer_screen').then((m) => m.OfferScreen));
const ProfileSettingScreen = screen(() =>
  import('../../screens/profile_setting_screen').then((m) => m.ProfileSettingScreen),
);
const EditProfileScreen = screen(() =>
  import('../../screens/edit_profile_screen').then((m) => m.EditProfileScreen),
);
const DegreeTourScreen = screen(() =>
  import('../../screens/degree_tour_screen').then((m) => m.DegreeTourScreen),
);
const TermsConditionScreen = screen(() =>
  import('../../screens/terms_screen').then((m) => m.TermsConditionScreen),
);
const PrivacyScreen = screen(() => import('../../screens/privacy_screen').then((m) => m.PrivacyScreen));
const FaqScreen = screen(() => import('../../screens/faq_screen').then((m) => m.FaqScreen));
const ResetPinScreen = screen(() => import('../../screens/reset_pin_screen').then((m) => m.ResetPinScreen));
const ChangePasswordScreen = screen(() =>
  import('../../screens/change_pass_screen').then((m) => m.ChangePasswordScreen),
);
const ChangeNumberScreen = screen(() =>
  import('../../screens/change_num_screen').then((m) => m.ChangeNumberScreen),
);
const NotificationScreen = screen(() =>
  import('../../screens/notification_screen').then((m) => m.NotificationScreen),
);
const DeleteProfileScreen = screen(() =>
  import('../../screens/delete_profile_screen').then((m) => m.DeleteProfileScreen),
);
const ForgotNewPasswordScreen = screen(() =>
  import('../../screens/forgotnew_screen').then((m) => m.ForgotNewPasswordScreen),
);

/** A route's record of arguments; opened by name alone, the screen gets none. */
function screenArguments<T extends object>(argument: unknown): Partial<T> {
  // The null test is needed because `typeof null` is "object". The cast checks no fields, hence
  // `Partial`: a screen must cope with each one missing, as after a reload, when undefined becomes
  // {}.
  return typeof argument === 'object' && argument !== null ? (argument as Partial<T>) : {};
}

/** The named-route table: the first exact, case-sensitive match decides. */
export class Routes {
  /**
   * Called on each render of a named page, so it must stay free of side effects and give the same
   * component type for the same name.
   */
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
        // Only a string passes as the token; a record or a lost argument becomes undefined, and
        // the screen still opens.
        return (
          <ForgotNewPasswordScreen
            token={typeof settings.arguments === 'string' ? settings.arguments : undefined}
          />
        );
      // Also reached with the empty name that the router's catch-all route passes. This page is
      // imported directly, so it needs no further code fetch.
      default:
        return <NoRouteFound />;
    }
  }
}
