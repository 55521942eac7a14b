import { useEffect, useMemo } from 'react';
import {
  asksForFonts,
  CONTENT_STYLESHEET,
  fontReceiver,
  FONTS_CHANNEL,
  pageFonts,
  TOASTER_CHANNEL,
  toasterBridge,
  wrapFragment,
} from '../../utils/content_document';
import { Log } from '../../utils/logger';
import { Utils } from '../../utils/Utils';
import { PageFrame, type PageMessage } from './page_frame';

/**
 * Shows a server HTML fragment in a frame (see `PageFrame`): it may run scripts but cannot reach the
 * app's storage or token; links open inside the frame. Its script may post snack bar texts through
 * the "Toaster" channel. The page is set in the app's font, sizes and colours by a stylesheet put
 * into its document.
 */
export function HtmlContentView({ fragment, title }: { fragment: string; title: string }) {
  const page = useMemo(
    () =>
      wrapFragment(
        fragment,
        toasterBridge(location.origin) + fontReceiver(location.origin),
        CONTENT_STYLESHEET,
      ),
    [fragment],
  );

  useEffect(() => {
    Log.debug('Page started loading');
  }, [page]);

  const onMessage: PageMessage = (data, from) => {
    if (asksForFonts(data)) {
      // The frame's origin is opaque ("null"), so no narrower target can be named; fonts are public.
      void pageFonts().then((fonts) => {
        if (fonts.length > 0) from.postMessage({ channel: FONTS_CHANNEL, fonts }, '*');
      });
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return;
    Utils.snackBarSuccess(message);
  };

  return (
    <PageFrame
      page={page}
      title={title}
      onMessage={onMessage}
      onLoad={() => {
        Log.debug('WebView is loading (progress : 100%)');
        Log.debug('Page finished loading');
      }}
      onError={() =>
        Log.debug(
          `Page resource error:\n  code: -1\n  description: the frame could not load\n  errorType: unknown\n  isForMainFrame: true\n`,
        )
      }
    />
  );
}
