import { assetUrl } from '../asset_url';

// Two tab icons that ionicons lacks, drawn in its outline style (stroke in the current colour) as
// SVG files beside the app's other pictures: the icon library fetches and sanitises them itself.

/** Two hands clasped: the partner merchants. */
export const handshakeOutline = assetUrl('icons/handshake-outline.svg');

/** A clock inside an arrow turning back: the history. */
export const historyOutline = assetUrl('icons/history-outline.svg');
