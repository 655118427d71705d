// Generated pictures: a team's logo and a player's photo, both SVG and both fixed by the id, so
// the same team always looks the same.
import type { FastifyInstance } from 'fastify';
import type { Backend } from './backend.ts';
import { hashText } from './random.ts';

/**
 * Twelve digits at most keep the number exact, far below 2^53. Leading zeros pass, so "007.svg"
 * becomes id 7 and shares the logo of "7.svg".
 */
const FILE = /^(\d{1,12})\.svg$/;

/**
 * The hash picks an entry by its index modulo the list's length, so adding, removing or reordering
 * entries here or in EMBLEMS changes the logos that teams already have.
 */
const SHAPES = [
  // shield
  'M64 6 L116 24 V62 C116 94 92 114 64 122 C36 114 12 94 12 62 V24 Z',
  // hexagon
  'M64 6 L114 35 V93 L64 122 L14 93 V35 Z',
  // rounded square
  'M30 10 H98 A20 20 0 0 1 118 30 V98 A20 20 0 0 1 98 118 H30 A20 20 0 0 1 10 98 V30 A20 20 0 0 1 30 10 Z',
  // circle
  'M64 8 A56 56 0 1 1 63.9 8 Z',
];

const EMBLEMS = [
  '<path d="M64 22 L72 40 L92 42 L77 55 L82 75 L64 64 L46 75 L51 55 L36 42 L56 40 Z" fill="#fff" fill-opacity=".22"/>',
  '<path d="M30 58 L64 30 L98 58 L98 72 L64 44 L30 72 Z" fill="#fff" fill-opacity=".22"/>',
  '<path d="M70 18 L42 66 H62 L56 110 L86 56 H66 Z" fill="#fff" fill-opacity=".2"/>',
  '<circle cx="64" cy="64" r="34" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="8"/>',
];

function escapeXml(text: string): string {
  // Numeric references need no table of entities: "<" becomes "&#60;". One pass over the text
  // keeps the new ampersands from being escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Words that do not start with a letter are dropped and at most three initials stay: "1. FC
 * Berlin" gives "FB". A null or empty name, or one with no such word, gives "?".
 */
function initials(name: string | null): string {
  if (!name) return '?';
  const letters = name
    .split(/\s+/)
    .filter((w) => /^\p{L}/u.test(w))
    .map((w) => w[0].toUpperCase());
  return letters.slice(0, 3).join('') || '?';
}

export function teamLogoSvg(id: number, name: string | null): string {
  const hash = hashText(`team-${id}`);
  const hue = hash % 360;
  // The second hue lies 40 to 119 degrees past the first, so the gradient is visible for any hash.
  // It wraps at 360: hue 300 with a shift of 100 gives 40.
  const hue2 = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  // The unsigned shift keeps the index from going negative. With four entries in each list, shape
  // and emblem use separate bits of the hash (3 and 4, then 6 and 7), so they vary independently.
  const shape = SHAPES[(hash >>> 3) % SHAPES.length];
  const emblem = EMBLEMS[(hash >>> 6) % EMBLEMS.length];
  const label = escapeXml(initials(name));
  // Three initials need the smaller font to fit the shape. The text's y follows the size to keep
  // it centred: 38 gives 77.68, 30 gives 74.8.
  const size = label.length > 2 ? 30 : 38;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${hue2} 65% 32%)"/></linearGradient></defs>
<path d="${shape}" fill="url(#g)" stroke="#fff" stroke-opacity=".85" stroke-width="4"/>
${emblem}
<text x="64" y="${64 + size * 0.36}" text-anchor="middle" font-family="Varela Round, Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff">${label}</text>
</svg>
`;
}

export function playerPictureSvg(id: number): string {
  const hash = hashText(`player-${id}`);
  const hue = hash % 360;
  // The shirt takes the hue opposite the background's, so it stands out: 250 gives 70.
  const shirt = (hue + 180) % 360;
  const skin = ['#f1c7a5', '#d9a27a', '#b57a52', '#8a5a3a', '#5e3b26'][(hash >>> 8) % 5];
  const hair = ['#2b1d14', '#6b4423', '#c9a15b', '#1b1b1b', '#8c3b1e'][(hash >>> 11) % 5];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="hsl(${hue} 45% 28%)"/>
<path d="M30 200 C34 150 62 132 100 132 C138 132 166 150 170 200 Z" fill="hsl(${shirt} 55% 45%)"/>
<circle cx="100" cy="88" r="38" fill="${skin}"/>
<path d="M62 84 C62 56 80 44 100 44 C122 44 140 58 138 84 C130 70 116 64 100 64 C84 64 70 70 62 84 Z" fill="${hair}"/>
</svg>
`;
}

export function registerMedia(app: FastifyInstance, backend: Backend): void {
  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = FILE.exec(file);
    if (!match || (kind !== 'teams' && kind !== 'players')) {
      return reply.code(404).send({ error: 'No such picture' });
    }
    const id = Number(match[1]);
    // A team without a document still gets a logo, with "?" for its initials, rather than a 404.
    const name = backend.documents.get('teams', String(id))?.name;
    const body =
      kind === 'teams'
        ? teamLogoSvg(id, typeof name === 'string' ? name : null)
        : playerPictureSvg(id);
    // The initials follow the stored name, so a cache may show a renamed team's old ones for up to
    // an hour.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body);
  });
}
