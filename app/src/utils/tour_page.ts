/** The page that shows a merchant's 360 tour: the tour text inside a bare, full-width page. */
export function tourPageText(tour: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '</head>',
    '<body style="margin: 0; padding: 0;">',
    '<div>',
    tour,
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}

export const TOASTER_CHANNEL = 'Toaster';

// A browser frame has no native script channel: this stands in for it by posting to the app (the
// page runs in a frame inside the app's frame, so the app is its top window).
const TOASTER_BRIDGE =
  '<script>window.Toaster={postMessage:function(m){top.postMessage(' +
  `{channel:'${TOASTER_CHANNEL}',message:String(m)},'*')}};</script>`;

/** The tour page with the "Toaster" channel added as the first element of its head. */
export function withToasterBridge(page: string): string {
  return page.replace('<head>\n', `<head>\n${TOASTER_BRIDGE}\n`);
}

/** The message text when `data` is a "Toaster" message, else undefined. */
export function toasterMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as { channel?: unknown; message?: unknown };
  return d.channel === TOASTER_CHANNEL && typeof d.message === 'string' ? d.message : undefined;
}
