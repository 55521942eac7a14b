// The app's floors, as zones of eslint-plugin-import-x's `no-restricted-paths` (paths from the
// repository root). ARCHITECTURE.md draws them; eslint.config.js applies them to app/src.

/**
 * Top to bottom. A folder may import only the floors below its own; folders on one floor never
 * import each other. The files at the root of app/src (main.tsx, MyApp.tsx) stand above them all.
 */
export const FLOORS = [
  {
    folders: ['shell'],
    what: 'the shell: route table, router, session gate and guard, overlay host, start-up services',
  },
  { folders: ['screens'], what: 'the screens and the tab views' },
  { folders: ['res'], what: 'components, the country picker, icons' },
  { folders: ['bindings'], what: 'what ties screens to holders, the device and the start-up page' },
  { folders: ['provider'], what: 'the state holders and their parts' },
  { folders: ['apis', 'database'], what: 'the API services; the offline copy and the inbox' },
  { folders: ['platform'], what: 'ports and adapters' },
  { folders: ['domain'], what: 'the rules, as plain functions' },
  { folders: ['model', 'utils'], what: 'answer models; small helpers' },
];

const src = (folder) => `app/src/${folder}`;

const floorZones = FLOORS.flatMap((floor, i) => {
  const above = FLOORS.slice(0, i).flatMap((f) => f.folders);
  const below = FLOORS.slice(i + 1).flatMap((f) => f.folders);
  return floor.folders
    .map((folder) => ({
      target: src(folder),
      from: [...above, ...floor.folders.filter((f) => f !== folder)].map(src),
      message: below.length
        ? `${folder}/ may import only the floors below it: ${below.join(', ')}.`
        : `${folder}/ is the bottom floor: it imports nothing of the app.`,
    }))
    .filter((zone) => zone.from.length > 0);
});

const ui = ['screens', 'res'].map(src);
const holderHooks = ['app/src/bindings/use_provider.ts', 'app/src/bindings/use_inbox.ts'];
const feedback = ['app/src/utils/Utils.ts', 'app/src/utils/feedback_bus.ts'];
const navigation = ['app/src/utils/routes'];

// Floors a level may not skip to.
const shortcutZones = [
  {
    target: ui,
    from: ['apis', 'database', 'platform'].map(src),
    message:
      'Screens and components reach the server, the offline copy and the device through a state holder.',
  },
  {
    target: [src('shell'), src('bindings')],
    from: ['apis', 'database'].map(src),
    message: 'A request or the offline copy belongs behind a state holder.',
  },
  {
    target: src('res'),
    from: [src('provider'), ...holderHooks],
    message: 'Components get what they show from their screen, never from a holder.',
  },
  {
    target: src('apis'),
    from: [...navigation, ...feedback],
    message: 'API services build requests and hand back answers; holders decide what follows.',
  },
];

export const appLayerZones = [...floorZones, ...shortcutZones];
