// No imports on purpose: the page's early script draws the tab bar with these same icons before the
// app's code has run (bindings/early_card/early_dashboard_draw.ts), and this file is in the start-up
// chunk. Importing even two icons from 'ionicons/icons' would bring every icon the app uses anywhere
// into that chunk, since the bundler keeps a module whole in one chunk.

/** The dashboard's tab bar icons, as inline SVG. */
export const TAB_ICONS = {
  // ionicons' "home-outline" and "card" (MIT), as its package has them.
  home: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M80 212v236a16 16 0 0 0 16 16h96V328a24 24 0 0 1 24-24h80a24 24 0 0 1 24 24v136h96a16 16 0 0 0 16-16V212' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M480 256 266.89 52c-5-5.28-16.69-5.34-21.78 0L32 256M400 179V64h-48v69' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
  card: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M32 376a56 56 0 0 0 56 56h336a56 56 0 0 0 56-56V222H32Zm66-76a30 30 0 0 1 30-30h48a30 30 0 0 1 30 30v20a30 30 0 0 1-30 30h-48a30 30 0 0 1-30-30ZM424 80H88a56 56 0 0 0-56 56v26h448v-26a56 56 0 0 0-56-56'/></svg>",
  // Two that ionicons lacks, in its outline style.
  /** Two hands clasped: the partner merchants. */
  handshake:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"><path d="M32 176l64-48 64 32"/><path d="M480 176l-64-48-80 16-96 64c-16 12-16 36 4 44 16 6 32 0 48-12l52-36"/><path d="M96 128v176"/><path d="M416 128v176"/><path d="M96 304l104 88c14 12 34 10 46-2"/><path d="M416 304l-68 56"/><path d="M348 360l-40-36"/><path d="M300 392l-36-32"/><path d="M252 392l-28-24"/><path d="M416 304l-88-80"/></g></svg>',
  /** A clock inside an arrow turning back: the history. */
  history:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"><path d="M96 256a176 176 0 1 0 52-124"/><path d="M96 96v80h80"/><path d="M272 160v104l72 48"/></g></svg>',
} as const;

/** The dashboard's tabs, in order: their address under the dashboard, label and icon. */
export const DASHBOARD_TABS = [
  { path: 'home', label: 'Home', icon: TAB_ICONS.home },
  { path: 'partners', label: 'Partners', icon: TAB_ICONS.handshake },
  { path: 'card', label: 'Loyalty Card', icon: TAB_ICONS.card },
  { path: 'history', label: 'History', icon: TAB_ICONS.history },
] as const;
