// Capacitor plugins carry a browser implementation, loaded by `import('./web')` the first time a
// plugin is called in a browser. This app never calls one there: in a browser it runs on its own
// web adapters (src/platform/web*.ts), on the tablet on the native plugins. The build gives each
// such import an empty module instead, so that code nobody loads is not shipped; a plugin called
// in a browser anyway fails as a plugin the browser does not have.
import type { Plugin } from 'vite';

// not a \0 id: its chunk's file name would begin with an underscore
const EMPTY = 'capacitor-plugin-without-web';
const PLUGIN_ENTRY =
  /[\\/]node_modules[\\/]@(?:capacitor|capacitor-community|capawesome)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;

export function noPluginWebShims(): Plugin {
  return {
    name: 'no-plugin-web-shims',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './web' && importer && PLUGIN_ENTRY.test(importer)) return EMPTY;
      return null;
    },
    load(id) {
      return id === EMPTY ? 'export {};' : null;
    },
  };
}
