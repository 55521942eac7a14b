import { IonContent } from '../res/components/ionic_content';
import { useMemo } from 'react';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { PageFrame } from '../res/components/page_frame';
import { toasterMessage, tourPageText, withToasterBridge } from '../utils/tour_page';
import { Utils } from '../utils/Utils';

/**
 * A merchant's 360 tour. The page comes from the server with its own scripts, so it runs in a
 * sandboxed frame of opaque origin (see `PageFrame`), which cannot read the app's storage or
 * session; a tour provider's player embedded in it runs sandboxed too and may go fullscreen. The
 * app accepts "Toaster" messages only from that frame.
 */
export function DegreeTourScreen({ tour = '' }: { tour?: string }) {
  const page = useMemo(() => withToasterBridge(tourPageText(tour)), [tour]);
  return (
    <>
      <AppBar title="360 View" defaultHref="/dashboard_screen/partners" back={IONIC_BACK} />
      <IonContent scrollY={false}>
        <PageFrame
          page={page}
          title="360 View"
          fullscreen
          onMessage={(data) => {
            const text = toasterMessage(data);
            if (text !== undefined) Utils.snackBarSuccess(text);
          }}
        />
      </IonContent>
    </>
  );
}
