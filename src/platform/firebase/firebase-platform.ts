// zelk-firebase-adapter
// Placeholder until the adapters on the hosted services exist.
import type { AppConfig } from '../../config.ts';
import type { Platform } from '../platform.ts';

export function createFirebasePlatform(_config: AppConfig): Platform {
  throw new Error('The hosted-backend adapters are not built yet');
}
