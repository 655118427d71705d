import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies fail `npm run lint`.
const config: KnipConfig = {
  entry: [
    'scripts/*.ts',
    'bench/*.ts',
    '{src,server,scripts,e2e}/**/*.test.{ts,tsx}',
    // Loaded by name by scripts/first-paint-plugin.ts at build time.
    'src/app/first-paint-markup.tsx',
  ],
  project: ['src/**/*.{ts,tsx,css}', '{server,scripts,bench,e2e}/**/*.ts', '*.ts'],
  // A module's names in the app's own vocabulary stay exported where the module itself uses them.
  ignoreExportsUsedInFile: true,
  // A style sheet's @import of a font package is a use of it.
  compilers: {
    css: (text: string) => [...text.matchAll(/(?<=@)import[^;]+/g)].join('\n'),
  },
  ignoreDependencies: [
    // Its flags are loaded by an import.meta.glob over node_modules (src/ui/country-flag.tsx).
    'country-flag-icons',
    // Run by path: scripts/android-assets.ts and bench/cold-start.ts start their command files.
    '@capacitor/assets',
    'lighthouse',
  ],
};

export default config;
