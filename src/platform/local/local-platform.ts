// zelk-local-adapter
// Placeholder until the adapters that speak to the development backend exist: in-memory services.
import type { AppConfig } from '../../config.ts';
import { createMemoryPlatform } from '../memory/memory-platform.ts';
import type { Platform } from '../platform.ts';

export function createLocalPlatform(_config: AppConfig): Platform {
  return createMemoryPlatform();
}
