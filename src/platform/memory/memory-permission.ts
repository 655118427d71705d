/*
 * Answers permission checks from `current` and counts both kinds of call; a request first
 * overwrites `current` with `grantOnRequest`, so later status checks see that result too.
 */
import type { Platform } from '../platform.ts';
import type { PermissionStatus } from '../push.ts';

export class MemoryPermission {
  current: PermissionStatus = 'granted';
  /** What a request turns the status into. */
  grantOnRequest: PermissionStatus = 'granted';
  requests = 0;
  statusChecks = 0;

  readonly api: Platform['permission'] = {
    status: async () => {
      this.statusChecks += 1;
      return this.current;
    },
    request: async () => {
      this.requests += 1;
      this.current = this.grantOnRequest;
      return this.current;
    },
  };
}
