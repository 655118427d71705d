// Sharing a link to a team or a match, with a word on the snack bar where the link was copied
// instead (a browser without a share sheet) or could not be handed over at all.
import { useCallback } from 'react';
import { debugPrint } from '../common/log.ts';
import { errorText } from '../common/error-text.ts';
import { services } from '../platform/services.ts';
import { useSnackBar } from '../ui/snack-bar.tsx';
import { appLink, type AppLinkTarget } from './app-links.ts';

export const LINK_COPIED_TEXT = 'Link copied. Paste it wherever you want to share it.';
export const LINK_NOT_SHARED_TEXT = 'The link could not be shared.';

/** Shares the link to `target` with its one-line `text`. */
export function useShareLink(): (target: AppLinkTarget, text: string) => void {
  const { show } = useSnackBar();
  return useCallback(
    (target, text) => {
      services()
        .links.share({ text, url: appLink(target) })
        .then(
          (outcome) => {
            if (outcome === 'copied') show(LINK_COPIED_TEXT);
          },
          (error: unknown) => {
            debugPrint(`Link not shared: ${errorText(error)}`);
            show(LINK_NOT_SHARED_TEXT);
          },
        );
    },
    [show],
  );
}
