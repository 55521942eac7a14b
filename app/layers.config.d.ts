/** The floors of app/src, top to bottom (layers.config.js). */
export declare const FLOORS: readonly {
  folders: readonly string[];
  what: string;
}[];
export declare const appLayerZones: readonly {
  target: string | string[];
  from: string | string[];
  message: string;
}[];
