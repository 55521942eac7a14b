import { useEffect, useMemo, useRef } from 'react';
import {
  CONTENT_STYLESHEET,
  fontReceiver,
  FONTS_CHANNEL,
  htmlDataUrl,
  pageFonts,
  TOASTER_CHANNEL,
  toasterBridge,
  wrapFragment,
} from '../../utils/content_document';
import { Log } from '../../utils/logger';
import { Utils } from '../../utils/Utils';

/**
 * Shows a server HTML fragment in a frame. The frame may run scripts but gets an opaque origin
 * (no allow-same-origin), so the page cannot reach the app's storage or token; links open inside
 * the frame. Its script may post snack bar texts through the "Toaster" channel. The page is set in
 * the app's font, sizes and colours by a stylesheet put into its document.
 */
export function HtmlContentView({ fragment, title }: { fragment: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const src = useMemo(
    () =>
      htmlDataUrl(
        wrapFragment(fragment, toasterBridge(location.origin) + fontReceiver(), CONTENT_STYLESHEET),
      ),
    [fragment],
  );

  useEffect(() => {
    Log.debug(`Page started loading: ${src}`);
  }, [src]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only this frame may speak on the channel; other windows and frames are ignored.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return;
      Utils.snackBarSuccess(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const target = frame.current?.contentWindow;
    // The frame's origin is opaque ("null"), so no narrower target can be named; fonts are public.
    void pageFonts().then((fonts) => {
      if (fonts.length > 0) target?.postMessage({ channel: FONTS_CHANNEL, fonts }, '*');
    });
    Log.debug('WebView is loading (progress : 100%)');
    Log.debug(`Page finished loading: ${frameUrl(frame.current, src)}`);
  };
  const onError = () => {
    Log.debug(
      `Page resource error:\n  code: -1\n  description: the frame could not load\n  errorType: unknown\n  isForMainFrame: true\n`,
    );
  };

  return (
    <iframe
      ref={frame}
      key={src}
      src={src}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      onError={onError}
      style={{ width: '100%', height: '100%', border: 0, background: 'transparent', display: 'block' }}
    />
  );
}

/** The frame's own address once a link took it elsewhere; its origin is opaque, so often only the start URL. */
function frameUrl(el: HTMLIFrameElement | null, fallback: string): string {
  try {
    return el?.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}
