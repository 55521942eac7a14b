/**
 * A content text from the server is an HTML fragment; the pages show it as a whole document passed
 * as UTF-8 inside Base64, so accents and currency signs survive whatever the frame assumes.
 */
export function wrapFragment(fragment: string, headScript?: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    ...(headScript ? [`<script>${headScript}</script>`] : []),
    '</head>',
    '<body style="margin: 0; padding: 0;">',
    '<div>',
    fragment,
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}

export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: one spread of a long text would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The charset is named in the URL: without it a browser frame reads the bytes as windows-1252. */
export function htmlDataUrl(document: string): string {
  return `data:text/html;charset=utf-8;base64,${base64Utf8(document)}`;
}

/** The message channel the page's script may post to, as `Toaster.postMessage(text)`. */
export const TOASTER_CHANNEL = 'Toaster';

/** Offers `Toaster.postMessage` inside the frame; messages go to the app's origin only. */
export function toasterBridge(appOrigin: string): string {
  const target = JSON.stringify(appOrigin);
  return (
    `window.${TOASTER_CHANNEL}={postMessage:function(m){` +
    `parent.postMessage({channel:${JSON.stringify(TOASTER_CHANNEL)},message:String(m)},${target});}};`
  );
}
