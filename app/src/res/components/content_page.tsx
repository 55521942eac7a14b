import { IonContent } from './ionic_content';
import { IonSpinner } from './ionic_spinner';
import { AppBar } from './app_bar';
import { HtmlContentView } from './html_content_view';

/** The body shared by the terms, FAQ and privacy pages: a spinner while loading, then the text. */
export function ContentPage({
  title,
  loading,
  fragment,
}: {
  title: string;
  loading: boolean;
  fragment: string | undefined;
}) {
  return (
    <>
      <AppBar title={title} />
      <IonContent scrollY={false}>
        {loading ? (
          <div className="center-fill">
            <IonSpinner name="circular" aria-label="Loading" style={{ width: 30, height: 30 }} />
          </div>
        ) : (
          fragment !== undefined && <HtmlContentView fragment={fragment} title={title} />
        )}
      </IonContent>
    </>
  );
}
