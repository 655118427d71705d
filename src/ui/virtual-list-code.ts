// The virtual list's code, about half of the signed-in first screen's own: a list draws its first
// rows without it and fetches it once they are painted, so that neither its bytes nor its
// measuring pass hold them back.
import type { Virtuoso } from 'react-virtuoso';

export type VirtualList = typeof Virtuoso;

let loaded: VirtualList | undefined;
let loading: Promise<VirtualList> | undefined;

/** The virtual list once its code is in. */
export function loadedVirtualList(): VirtualList | undefined {
  return loaded;
}

/** Loads the virtual list's code; a failed load is tried afresh on the next call. */
export function loadVirtualList(): Promise<VirtualList> {
  loading ??= import('react-virtuoso').then(
    (module) => (loaded = module.Virtuoso),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
