/*
 * Requests the policy text when the page mounts and draws the setting holder's loading flag and
 * model, passing an undefined fragment until there is a description to show.
 */
import { useEffect } from 'react';
import { SettingProvider } from '../provider/setting_provider';
import { ContentPage } from '../res/components/content_page';
import { useProvider } from '../bindings/use_provider';

/** The privacy policy, fetched afresh on every opening. */
export function PrivacyScreen() {
  const setting = useProvider(SettingProvider);
  useEffect(() => {
    void setting.getPrivacy();
  }, [setting]);
  return (
    <ContentPage
      title="Privacy Policy"
      loading={setting.loadingPrivacy}
      fragment={setting.privacyModel?.success?.description}
    />
  );
}
