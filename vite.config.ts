/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { firstPaint } from './scripts/first-paint-plugin.ts';
import { preloadFirstScreenScript } from './src/app/first-paint.ts';
import { OPEN_EARLY_SOCKET_STATEMENT } from './src/platform/local/backend-connection.ts';
import { pwa } from './scripts/pwa-plugin.ts';

type OutputChunk = Rollup.OutputChunk;

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Brotli and gzip copies beside the text files of a build for the development backend, which
 * sends them to browsers that take them, as a hosting service would. Left out of a production
 * build, which the hosting compresses and the Android shell carries as it is.
 */
function precompressed(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'zelk-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const content = readFileSync(file);
        const br = brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        });
        const gz = gzipSync(content, { level: 9 });
        if (br.length < content.length) writeFileSync(`${file}.br`, br);
        if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/** What either first screen needs besides the entry: the adapters. */
const FIRST_SCREEN_MODULES = [
  'src/platform/local/local-platform.ts',
  'src/platform/firebase/firebase-platform.ts',
];

/** What a new user's first screen needs besides those: the login screen. */
const LOGIN_SCREEN_MODULE = 'src/features/account/login/login-screen.tsx';

/** The font only the login screen draws with of the two index.html fetches ahead. */
const LOGIN_ONLY_FONT = 'varela-latin-400-normal.woff2';

/** The live screen, a signed-in user's first. */
const LIVE_SCREEN_MODULE = 'src/features/matches/views/live-games-view.tsx';

/**
 * What a signed-in user's first screen needs besides those: the home and its live screen, and the
 * data adapters the profile is read through (loaded by the platform, so otherwise asked for only
 * once the entry has run).
 */
const SIGNED_IN_SCREEN_MODULES = [
  'src/app/signed-in-home.tsx',
  LIVE_SCREEN_MODULE,
  'src/platform/local/local-data.ts',
];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `roots` import statically, the roots with them. */
function staticClosure(roots: string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    const module = seen.has(id) ? null : graph.getModuleInfo(id);
    if (!module) return;
    seen.add(id);
    module.importedIds.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * Two chunks for the first screens' code instead of a score of small ones: on a cold start each
 * file costs a request, with its round trip, on the backend's six connections, and the small ones
 * held the largest back. One holds the code both first screens share (besides the entry and the
 * adapters), one the code only a signed-in user's first screen loads. The live screen's and the
 * login screen's own modules keep a chunk of their own, as every screen has.
 */
function firstScreenChunks() {
  const at = (module: string) => resolve(import.meta.dirname, module);
  let chunkOf: Map<string, string> | undefined;
  const membership = (graph: ModuleGraph) => {
    const entry = staticClosure(['src/main.tsx', ...FIRST_SCREEN_MODULES].map(at), graph);
    const login = staticClosure([at(LOGIN_SCREEN_MODULE)], graph);
    const signedIn = staticClosure(SIGNED_IN_SCREEN_MODULES.map(at), graph);
    const screens = new Set([at(LOGIN_SCREEN_MODULE), at(LIVE_SCREEN_MODULE)]);
    const chunks = new Map<string, string>();
    for (const module of signedIn) {
      if (entry.has(module) || screens.has(module)) continue;
      chunks.set(module, login.has(module) ? 'first-screens' : 'signed-in-first-screen');
    }
    return chunks;
  };
  const group = (name: string) => ({
    debugName: name,
    name: (id: string, graph: ModuleGraph) =>
      (chunkOf ??= membership(graph)).get(id) === name ? name : null,
    // Only those modules: what they import from the entry and the adapters stays there.
    includeDependenciesRecursively: false,
  });
  return [group('first-screens'), group('signed-in-first-screen')];
}

/**
 * Preload links in index.html for the chunks that start-up loads one after another, so they arrive
 * with the entry instead of a round trip after it each, and links to their style sheets; and a
 * line of script that fetches ahead what only this device's first screen needs: the live
 * screen's code and styles where somebody is signed in, else the login screen's code and font.
 */
function preloadFirstScreen(openEarlySocket: boolean): Plugin {
  let base = '/';
  return {
    name: 'zelk-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const closure = (
          modules: string[],
          scripts = new Set<string>(),
          styles = new Set<string>(),
        ) => {
          const add = (chunk: OutputChunk | undefined) => {
            if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
            scripts.add(chunk.fileName);
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
            chunk.imports.forEach((name) => add(bundle[name] as OutputChunk | undefined));
          };
          for (const module of modules) {
            add(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module)));
          }
          return { scripts, styles };
        };
        const common = closure(FIRST_SCREEN_MODULES);
        const login = closure([LOGIN_SCREEN_MODULE], new Set(common.scripts));
        const signedIn = closure(SIGNED_IN_SCREEN_MODULES, new Set(common.scripts));
        // Code both first screens need is linked for every device; the login screen's style
        // sheets too, for the login screen drawn ahead in the page (a signed-in device has most
        // of them cached, and the live screen shares them).
        const scripts = [...login.scripts].filter((file) => signedIn.scripts.has(file));
        const styles = new Set([...common.styles, ...login.styles]);
        const font = Object.values(bundle).find(
          (o) => o.type === 'asset' && o.names.includes(LOGIN_ONLY_FONT),
        );
        if (!font) throw new Error(`${LOGIN_ONLY_FONT} is not in the build`);
        const only = (all: Set<string>, linked: Set<string>) =>
          [...all].filter((file) => !linked.has(file)).map((file) => `${base}${file}`);
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const tags = [
          ...scripts.map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }),
          ),
          ...[...styles].map((file) =>
            // Applied from the start, for the login screen drawn ahead in the page; the loader
            // then finds them in place.
            link({ rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }),
          ),
        ];
        // Before the entry and the style sheets: a script after a style sheet waits for it.
        const entry = html.indexOf('<script type="module"');
        const linked = new Set(scripts);
        const ahead = `<script>${preloadFirstScreenScript(
          {
            scripts: only(signedIn.scripts, linked),
            styles: only(signedIn.styles, styles),
            fonts: [],
          },
          {
            scripts: only(login.scripts, linked),
            styles: [],
            fonts: [`${base}${font.fileName}`],
          },
          openEarlySocket ? OPEN_EARLY_SOCKET_STATEMENT : '',
        )}</script>\n    `;
        return { html: html.slice(0, entry) + ahead + html.slice(entry), tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const local = env.VITE_BACKEND !== 'firebase';
  return {
    plugins: [
      react(),
      // The socket is opened ahead only to a backend at the page's own origin.
      preloadFirstScreen(local && !env.VITE_LOCAL_ORIGIN),
      firstPaint(),
      pwa(),
      local ? precompressed() : null,
    ],
    build: {
      outDir: process.env.ZELK_WEB_DIR ?? 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Every browser the app supports reads modulepreload links; one without them only loads later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: { codeSplitting: { groups: firstScreenChunks() } },
      },
    },
    test: {
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/testing/setup.ts'],
            css: { modules: { classNameStrategy: 'non-scoped' } },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
