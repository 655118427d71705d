import type { Platform } from './platform.ts';

let installed: Platform | undefined;

/** Makes `platform` the services every part of the app reaches. Start-up and tests call it. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed services; fails loudly when start-up has not installed any. */
export function services(): Platform {
  if (!installed) throw new Error('No platform services installed');
  return installed;
}

/** The installed services, or undefined before start-up has installed them. */
export function installedServices(): Platform | undefined {
  return installed;
}
