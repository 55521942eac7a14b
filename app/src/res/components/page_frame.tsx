import { useEffect, useRef } from 'react';
import { assetUrl } from '../../utils/asset_url';

/** What the page inside a frame posted to the app, and the window to answer it on. */
export type PageMessage = (data: unknown, from: Window) => void;

/**
 * Shows an HTML page from the server (a content text, a 360 tour) that brings scripts of its own.
 * The app's page allows no inline scripts, so the page is handed to `frame.html`, a page the app
 * ships with a policy of its own, which shows it in a sandboxed frame of opaque origin: it cannot
 * reach the app's storage or session, nor can the pages its links lead to. Messages are taken from
 * that inner frame only; other windows and frames are not heard.
 */
export function PageFrame({
  page,
  title,
  onMessage,
  onLoad,
  onError,
  fullscreen = false,
}: {
  page: string;
  title: string;
  onMessage: PageMessage;
  onLoad?: () => void;
  onError?: () => void;
  fullscreen?: boolean;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const heard = useRef(onMessage);
  heard.current = onMessage;

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const inner = frame.current?.contentWindow?.frames[0];
      if (!inner || event.source !== inner) return;
      heard.current(event.data, inner);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <iframe
      ref={frame}
      // A new page is a new frame: the holder reads its name once, as it starts.
      key={page}
      name={page}
      src={`${assetUrl('frame.html')}#${encodeURIComponent(title)}`}
      title={title}
      referrerPolicy="no-referrer"
      allow={fullscreen ? 'fullscreen *' : undefined}
      allowFullScreen={fullscreen}
      onLoad={onLoad}
      onError={onError}
      style={{ width: '100%', height: '100%', border: 0, background: 'transparent', display: 'block' }}
    />
  );
}
