// Build step: renders a new user's first screen (the login pages) into index.html, so that it is
// drawn before any script has run; the page shows it only while nobody is signed in.
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { FIRST_PAINT_TEMPLATE_ID, showFirstPaintScript } from '../src/app/first-paint.ts';
import { fitToBox } from '../src/ui/fit-to-box.ts';

const MARKUP_MODULE = '/src/app/first-paint-markup.tsx';

async function renderMarkup(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = await server.ssrLoadModule(MARKUP_MODULE);
    return (module as { firstPaintMarkup(): string }).firstPaintMarkup();
  } finally {
    await server.close();
  }
}

/** Fails the build when the markup names a class that no shipped style sheet defines. */
function checkClassesShipped(markup: string, bundle: Rollup.OutputBundle): void {
  const css = Object.values(bundle)
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  const classes = new Set(
    [...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)),
  );
  const missing = [...classes].filter((name) => !css.includes(`.${name}`));
  if (missing.length > 0) {
    throw new Error(`The first screen's markup uses classes no style sheet has: ${missing}`);
  }
}

export function firstPaint(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zelk-first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const markup = await renderMarkup(config);
        checkClassesShipped(markup, bundle);
        return html.replace(
          '</body>',
          `<template id="${FIRST_PAINT_TEMPLATE_ID}">${markup}</template>` +
            `<script>${showFirstPaintScript(fitToBox)}</script></body>`,
        );
      },
    },
  };
}
