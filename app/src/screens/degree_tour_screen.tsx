import { IonContent } from '../res/components/ionic_content';
import { useEffect, useMemo, useRef } from 'react';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { toasterMessage, tourDataUrl, tourPageText, withToasterBridge } from '../utils/tour_page';
import { Utils } from '../utils/Utils';

/**
 * A merchant's 360 tour. The page comes from the server with its own scripts, so it runs in a
 * sandboxed frame. Loaded from a data: address it keeps an opaque origin even with
 * allow-same-origin, so it cannot read the app's storage or session; the flag only lets a tour
 * provider's player embedded in it keep its own origin (its storage, cookies) and go fullscreen.
 * The app accepts "Toaster" messages only from that frame.
 */
export function DegreeTourScreen({ tour = '' }: { tour?: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const src = useMemo(() => tourDataUrl(withToasterBridge(tourPageText(tour))), [tour]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const text = toasterMessage(event.data);
      if (text !== undefined) Utils.snackBarSuccess(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <>
      <AppBar title="360 View" defaultHref="/dashboard_screen/partners" back={IONIC_BACK} />
      <IonContent scrollY={false}>
        <iframe
          ref={frame}
          title="360 View"
          src={src}
          sandbox="allow-scripts allow-same-origin"
          allow="fullscreen"
          allowFullScreen
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent', display: 'block' }}
        />
      </IonContent>
    </>
  );
}
