// Rewrites `import { a, b as c } from 'ionicons/icons'` in the app's sources into one module per
// icon. The icon set is a single module, and a module shared by the first script and the screens
// loaded later lands in the first script whole: every icon of every screen (about 80) would then be
// part of the first load.
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const BARREL = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

export function ioniconsPerIcon(): Plugin {
  let icons: Record<string, unknown> | null = null;
  return {
    name: 'tavo-ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(BARREL, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local] = name.split(/\s+as\s+/);
            return `import ${local ?? imported} from '${PREFIX}${imported}';`;
          })
          .join(' '),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const name = id.slice(PREFIX.length);
      const value = icons[name];
      if (typeof value !== 'string') this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${JSON.stringify(value)};`;
    },
  };
}
