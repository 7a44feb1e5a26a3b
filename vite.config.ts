import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { appHtml } from './scripts/appHtml.ts';

// Ionic's component modules only define their element; its index imports all of them, so without this
// every component ships with the first screen. Style sheets keep their side effects.
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(core\/components|react\/dist)\/[^/]+\.js$/;
function usedIonicComponentsOnly(): Plugin {
  return {
    name: 'used-ionic-components-only',
    apply: 'build',
    transform(code, id) {
      if (IONIC_COMPONENT_MODULE.test(id)) return { code, moduleSideEffects: false, map: null };
    },
  };
}

// ionicons keeps every icon in one module, and a module ships whole in one chunk: every icon the app uses
// would load with the first screen. Each icon becomes a module of its own, so it ships with its screen.
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = '\0ionicon:';
function iconsWithTheirScreens(): Plugin {
  let icons: Record<string, string> = {};
  return {
    name: 'icons-with-their-screens',
    apply: 'build',
    async buildStart() {
      icons = { ...(await import('ionicons/icons')) } as unknown as Record<string, string>;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return;
      return {
        code: code.replace(ICON_IMPORT, (_, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/);
              if (!(name in icons)) throw new Error(`${id}: ionicons has no icon ${name}`);
              return `import ${local} from '${ICON_MODULE}${name}';`;
            })
            .join('\n'),
        ),
        map: null,
      };
    },
    resolveId(id) {
      if (id.startsWith(ICON_MODULE)) return id;
    },
    load(id) {
      if (id.startsWith(ICON_MODULE)) return `export default ${JSON.stringify(icons[id.slice(ICON_MODULE.length)])};`;
    },
  };
}

// Every start reads the stored session through these plugins' web code, which Capacitor imports on first
// use; preloading them with the entry saves two round trips one after the other.
const START_MODULES = [
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const dep of chunk?.imports ?? []) add(dep);
        };
        for (const c of chunks)
          if (c.facadeModuleId && START_MODULES.some((m) => m.test(c.facadeModuleId ?? ''))) add(c.fileName);
        const entry = ctx.chunk?.fileName;
        const already = new Set([entry, ...(ctx.chunk?.imports ?? [])]);
        return [...files]
          .filter((f) => !already.has(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// The bench's floor is a bare Ionic page as the library ships it, so it leaves the pruning out.
const floor = process.env.BENCH_FLOOR === '1';

// The dev-only showcase page is left out of the phone build. The page's security policy and the
// release build's backend check come from appHtml.
export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    appHtml(),
    ...(floor ? [] : [usedIonicComponentsOnly(), iconsWithTheirScreens(), preloadStartChunks()]),
  ],
  resolve: {
    alias: {
      '#': fileURLToPath(new URL('./src', import.meta.url)),
      '@images': fileURLToPath(new URL('./assets/images', import.meta.url)),
    },
  },
  define: {
    __DEV_PAGES__: JSON.stringify(command === 'serve'),
    // The web build has no store version of its own: it shows the package's.
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Each feature's chunk is named after its feature (not "screens"), so the bench's list reads plainly.
      output: {
        chunkFileNames: (chunk) => {
          const feature = /\/src\/pages\/([^/]+)\/screens\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1];
          return `assets/${feature ? `feature-${feature}` : '[name]'}-[hash].js`;
        },
      },
    },
  },
}));
