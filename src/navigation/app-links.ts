// Links to a team or a match: "<app link origin>/team/<id>" and "/match/<id>". An opened link is
// outside input, so only these two exact forms with a plain decimal id are read.
import { config } from '../config.ts';

export type AppLinkTarget = { kind: 'team'; id: number } | { kind: 'match'; id: number };

const LINK_PATH = /^\/(team|match)\/([1-9][0-9]{0,15})\/?$/;

export function appLink(target: AppLinkTarget): string {
  return `${config.appLinkOrigin}/${target.kind}/${target.id}`;
}

/** The place an address links to, or null for any other address (the home screen). */
export function parseAppLink(address: string): AppLinkTarget | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = LINK_PATH.exec(url.pathname);
  if (!match) return null;
  const id = Number(match[2]);
  if (!Number.isSafeInteger(id)) return null;
  return match[1] === 'team' ? { kind: 'team', id } : { kind: 'match', id };
}
