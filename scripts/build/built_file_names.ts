// Lets the app name the file that the build gives one of its own modules. The code writes the
// text `built-file:<path from the project root>` and the build puts the file's address, relative
// to the chunk that holds the text, in its place. The file names still carry their hash
// placeholders at that point, so the bundler fills in the final names and hashes the chunk with
// them. Outside a build (development server, tests) the text stays as it is.
import { dirname, posix, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const MARKER = /built-file:([\w./-]+)/g;

export function builtFileNames(): Plugin {
  let root = process.cwd();
  return {
    name: 'built-file-names',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes('built-file:')) return null;
      const files = new Map<string, string>();
      for (const c of Object.values(meta.chunks))
        if (c.facadeModuleId) files.set(c.facadeModuleId, c.fileName);
      const replaced = code.replace(MARKER, (_whole, path: string) => {
        const file = files.get(resolve(root, path));
        if (!file) this.error(`no chunk of its own for ${path}: load it with a dynamic import()`);
        const from = dirname(chunk.fileName);
        const name = relative(from, file).split('\\').join(posix.sep);
        return name.startsWith('.') ? name : `./${name}`;
      });
      return { code: replaced, map: null };
    },
  };
}
