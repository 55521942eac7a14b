/*
 * Opening the screen starts one fetch through the holder, and the page is redrawn from its loading
 * flag and the description, which is undefined while the model has no success part.
 */
import { useEffect } from 'react';
import { SettingProvider } from '../provider/setting_provider';
import { ContentPage } from '../res/components/content_page';
import { useProvider } from '../bindings/use_provider';

/** The programme's terms and conditions, fetched afresh on every opening. */
export function TermsConditionScreen() {
  const setting = useProvider(SettingProvider);
  useEffect(() => {
    void setting.getTerms();
  }, [setting]);
  return (
    <ContentPage
      title="Terms & Condition"
      loading={setting.loading}
      fragment={setting.termsModel?.success?.description}
    />
  );
}
