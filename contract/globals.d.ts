// The build's version, which Vite (and the contract project's Vitest settings) define.
declare const __APP_VERSION__: string;
