// The place a link opened the app at, kept until a signed-in home screen takes it: a new user
// first passes the introduction and the sign-in, then lands there.
import { parseAppLink, type AppLinkTarget } from '../navigation/app-links.ts';
import type { NavigatorApi } from '../navigation/navigator-api.ts';
import { LinkedMatchArguments, LinkedTeamArguments } from '../navigation/route-arguments.ts';
import type { AppLinks } from '../platform/app-links.ts';

let pending: AppLinkTarget | null = null;
let launchRead: Promise<void> = Promise.resolve();

/**
 * Reads the address the app was opened at. A link opened while the app runs starts the root
 * again (`restart`), so that it passes the same gate.
 */
export function readLinkTargets(links: AppLinks, restart: () => void): void {
  pending = null;
  launchRead = links
    .launchUrl()
    .then((address) => {
      // A link opened since is the newer wish.
      if (address !== null) pending ??= parseAppLink(address);
    })
    .catch(() => {});
  links.onUrlOpen((address) => {
    const target = parseAppLink(address);
    if (!target) return;
    pending = target;
    restart();
  });
}

/**
 * The target not yet shown, once the launch address is read; null after it was taken (a new
 * root after sign-out) or when `wanted` says the taker has gone meanwhile.
 */
export async function takeLinkTarget(wanted: () => boolean): Promise<AppLinkTarget | null> {
  await launchRead;
  if (!wanted() || pending === null) return null;
  const target = pending;
  pending = null;
  // The address bar drops the link, so that a reload opens the home screen.
  if (window.location.pathname !== '/') window.history.replaceState(window.history.state, '', '/');
  return target;
}

/** Opens the target's screen over the live screen: a team's, or the live screen with a match. */
export function openLinkTarget(navigator: NavigatorApi, target: AppLinkTarget): void {
  if (target.kind === 'team') navigator.pushNamed('/team-link', new LinkedTeamArguments(target.id));
  else navigator.replaceNamed('/match-link', new LinkedMatchArguments(target.id));
}
