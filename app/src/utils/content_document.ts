import { assetUrl } from './asset_url';

/** A content text from the server is an HTML fragment; the pages show it as a whole document. */
export function wrapFragment(fragment: string, headScript?: string, stylesheet?: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    // Before the fragment: the server's own styles come later and win where they differ.
    ...(stylesheet ? [`<style>${stylesheet}</style>`] : []),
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

/** The family the page's text is set in; the app hands the frame its font files under this name. */
export const PAGE_FONT_FAMILY = 'AppText';

/**
 * The app's look for a content page: its font, text sizes (in rem, so they follow the member's text
 * size), colours and side margins. Pictures and tables wider than the screen shrink or scroll
 * inside the page instead of widening it, and long words wrap.
 */
export const CONTENT_STYLESHEET = [
  'html{-webkit-text-size-adjust:100%;text-size-adjust:100%}',
  `body{font-family:${PAGE_FONT_FAMILY},system-ui,sans-serif;font-size:1rem;line-height:1.5;color:#1d2433;` +
    'background:transparent;overflow-wrap:anywhere}',
  'body>div{padding:8px 16px 24px}',
  'h1,h2,h3,h4{line-height:1.25;font-weight:700;margin:1em 0 .5em}',
  'h1{font-size:1.5rem}h2{font-size:1.25rem}h3{font-size:1.125rem}h4{font-size:1rem}',
  'p,ul,ol{margin:0 0 .75em}',
  'a{color:#0b3d91}',
  'img,video,svg,iframe{max-width:100%!important;height:auto}',
  'table{display:block;max-width:100%;overflow-x:auto;border-collapse:collapse}',
  'td,th{padding:4px 8px;vertical-align:top}',
  'pre{white-space:pre-wrap}',
].join('\n');

/** One font file for the page, as the app hands it over: its weight and its bytes. */
export interface PageFont {
  weight: string;
  data: ArrayBuffer;
}

/** The channel on which the app hands the frame its fonts. */
export const FONTS_CHANNEL = 'fonts';

/**
 * Takes the app's fonts into the page. The frame has an opaque origin, so it cannot fetch the app's
 * font files itself (fonts need CORS): it asks the app, and the bytes arrive by message.
 */
export function fontReceiver(appOrigin: string): string {
  return (
    'addEventListener("message",function(e){' +
    'if(e.source!==top)return;var d=e.data;' +
    `if(!d||d.channel!==${JSON.stringify(FONTS_CHANNEL)}||!Array.isArray(d.fonts))return;` +
    'd.fonts.forEach(function(f){try{' +
    `var face=new FontFace(${JSON.stringify(PAGE_FONT_FAMILY)},f.data,{weight:String(f.weight)});` +
    'document.fonts.add(face);face.load().catch(function(){});}catch(x){}});});' +
    `top.postMessage({channel:${JSON.stringify(FONTS_CHANNEL)},ask:true},${JSON.stringify(appOrigin)});`
  );
}

/** Whether `data` is the page asking for the app's fonts. */
export function asksForFonts(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { channel?: unknown }).channel === FONTS_CHANNEL &&
    (data as { ask?: unknown }).ask === true
  );
}

let fonts: Promise<PageFont[]> | undefined;

/** The app's regular and bold font files, fetched once (the service worker keeps them offline). */
export function pageFonts(): Promise<PageFont[]> {
  fonts ??= Promise.all(
    [
      ['400', assetUrl('fonts/Medium.ttf')],
      ['700', assetUrl('fonts/Bold.ttf')],
    ].map(async ([weight, url]) => {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`font ${answer.status}`);
      return { weight, data: await answer.arrayBuffer() };
    }),
  ).catch(() => {
    // The page keeps the system font; the next page tries again.
    fonts = undefined;
    return [];
  });
  return fonts;
}

/** The message channel the page's script may post to, as `Toaster.postMessage(text)`. */
export const TOASTER_CHANNEL = 'Toaster';

/** Offers `Toaster.postMessage` inside the frame; messages go to the app's origin only. */
export function toasterBridge(appOrigin: string): string {
  const target = JSON.stringify(appOrigin);
  return (
    `window.${TOASTER_CHANNEL}={postMessage:function(m){` +
    `top.postMessage({channel:${JSON.stringify(TOASTER_CHANNEL)},message:String(m)},${target});}};`
  );
}
