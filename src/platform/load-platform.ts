import type { Platform } from './platform.ts';
import { config } from '../config.ts';

/**
 * Loads the adapters of the configured backend. The branch on the build-time setting lets the
 * bundler drop the other backend's adapters entirely.
 */
export async function loadPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/firebase-platform.ts');
    return createFirebasePlatform(config);
  }
  const { createLocalPlatform } = await import('./local/local-platform.ts');
  return createLocalPlatform(config);
}
