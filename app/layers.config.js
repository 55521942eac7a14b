// The app's layer rules, as zones of eslint-plugin-import-x's `no-restricted-paths` (paths from the
// repository root). ARCHITECTURE.md explains them; eslint.config.js applies them to app/src.

const ui = ['app/src/screens', 'app/src/res/components', 'app/src/res/country_code'];
/**
 * Named file by file because the rest of app/src/utils stays open to API services: api_request.ts
 * takes the session token from there.
 */
const feedback = [
  'app/src/utils/Utils.ts',
  'app/src/utils/feedback_bus.ts',
  'app/src/utils/overlay_host.tsx',
];
const navigation = ['app/src/utils/routes'];

/**
 * In each zone, files under `target` may not import from `from`, and `message` is what the lint
 * error shows. The bans run one way: screens may import holders, but holders may not import
 * screens. `except` is resolved against `from`, so './model' means app/src/model: models may
 * import each other, while an import from app/src/utils is reported. A new screen folder belongs
 * in `ui`, which several zones share.
 */
export const appLayerZones = [
  {
    target: ui,
    from: ['app/src/apis', 'app/src/database', 'app/src/platform'],
    message:
      'Screens and components reach the server, the offline copy and the device through a state holder.',
  },
  {
    target: 'app/src/apis',
    from: ['app/src/provider', ...navigation, ...feedback, ...ui],
    message: 'API services build requests and hand back answers; holders decide what follows.',
  },
  {
    target: 'app/src/provider',
    from: ui,
    message: 'State holders never import a screen or a component.',
  },
  {
    target: 'app/src/model',
    from: 'app/src',
    except: ['./model'],
    message: 'Models import nothing of the app.',
  },
  {
    target: 'app/src/utils',
    from: ['app/src/apis', 'app/src/database'],
    message:
      'utils/ is the shell that screens may use: a request or the offline copy belongs behind a state holder.',
  },
  {
    target: 'app/src/domain',
    from: ['app/src/apis', 'app/src/database', 'app/src/platform', 'app/src/provider', ...ui],
    message:
      'Domain rules are plain functions of their inputs: holders and screens call them, not the reverse.',
  },
  {
    target: 'app/src/platform',
    from: ['app/src/apis', 'app/src/provider', 'app/src/database', ...ui],
    message: 'Ports and their adapters know nothing of the layers above them.',
  },
];
