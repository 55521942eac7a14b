/*
 * Shows the provider's FAQ text in a ContentPage: an effect starts the fetch after the first
 * render, and a missing model or success part gives an undefined fragment.
 */
import { useEffect } from 'react';
import { SettingProvider } from '../provider/setting_provider';
import { ContentPage } from '../res/components/content_page';
import { useProvider } from '../bindings/use_provider';

/** Questions and answers, fetched afresh on every opening. */
export function FaqScreen() {
  const setting = useProvider(SettingProvider);
  useEffect(() => {
    void setting.getFaq();
  }, [setting]);
  return (
    <ContentPage title="FAQ" loading={setting.loadingFaq} fragment={setting.faqModel?.success?.description} />
  );
}
