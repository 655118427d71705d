// Fast scroll: whether a quick scroll of the live list shows the user an empty area. The virtual
// list draws its cards a few rows beyond the screen (`OVERSCAN_ROWS` in src/ui/virtual-rows.ts);
// fewer rows make every frame cheaper, and a scroll faster than the page can draw new cards then
// shows the list's background where cards should be. 500 live matches on the live screen at 4x
// CPU; each run scrolls 3,500 px down at a given speed, run by the compositor as a fling is, while
// the page's frames are captured as the screen shows them (a screencast); a frame counts as blank
// where the list shows only its background over more than 40 px (the gaps between cards are 8 px).
// Run: node_modules/.bin/node bench/fast-scroll.ts
// Options (environment): ZELK_WEB_DIR (default dist; built when missing or stale),
// BENCH_CPU_SLOWDOWN (default 4), BENCH_SPEEDS (px/s, default 1500,2500,3500), BENCH_RUNS (scrolls
// per speed, default 2).
import { devices } from '@playwright/test';
import sharp from 'sharp';
import {
  admin,
  benchMatch,
  liveNodeOf,
  measureApp,
  report,
  signInAnonymously,
} from './lib/harness.ts';

const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const speeds = (process.env.BENCH_SPEEDS ?? '1500,2500,3500').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 2);
const SIZE = 500;
const DISTANCE = 3500;
const BLANK_CSS_PX = 40;
/** How far a pixel may be from the background and still count as it (the capture is lossless). */
const TOLERANCE = 3;

const start = Math.floor(Date.now() / 1000) - 1800;

interface ScreencastFrame {
  data: string;
  sessionId: number;
}

/** The longest run of rows in `[top, bottom)` (CSS px) that show only the background, in CSS px. */
async function longestBlank(png: Buffer, top: number, bottom: number, cssWidth: number) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / cssWidth;
  const at = (x: number, y: number) => (y * info.width + x) * info.channels;
  const columns = [0.15, 0.3, 0.5, 0.7, 0.85].map((share) => Math.floor(info.width * share));
  // The left edge of the list is the page's background beside every card.
  const y0 = Math.ceil(top * scale);
  const background = data.subarray(at(1, y0), at(1, y0) + 3);
  let run = 0;
  let longest = 0;
  for (let y = y0; y < Math.floor(bottom * scale); y += 1) {
    const blank = columns.every((x) =>
      [0, 1, 2].every((c) => Math.abs(data[at(x, y) + c] - background[c]) <= TOLERANCE),
    );
    run = blank ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest / scale;
}

await measureApp(async ({ backend, browser }) => {
  await admin(backend.origin, 'POST', '/reset', { simulate: false });
  await admin(backend.origin, 'PUT', '/livegames', null);
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.origin);
  await signInAnonymously(page, { tap: true });
  await admin(
    backend.origin,
    'PUT',
    '/livegames',
    liveNodeOf(SIZE, (i) => benchMatch(i, { status: 'running', beginSeconds: start })),
  );
  await page.getByText(`Live Games (${SIZE})`).waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const list = page
    .getByRole('main', { name: 'Live games' })
    .getByLabel('Live games', { exact: true });
  const box = (await list.boundingBox())!;
  const viewportWidth = page.viewportSize()!.width;
  console.log(
    `Fast scroll: Pixel 7 profile, ${slowdown}x CPU slowdown, ${SIZE} live matches, ` +
      `${runs} scrolls of ${DISTANCE} px per speed; blank: only background over > ${BLANK_CSS_PX} px`,
  );

  /** One scroll from the top at `speed`: frames captured, and those with a blank area. */
  async function scrollOnce(speed: number) {
    await list.evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(1000);
    const decoded: Promise<number>[] = [];
    const onFrame = (frame: ScreencastFrame) => {
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
      decoded.push(
        longestBlank(
          Buffer.from(frame.data, 'base64'),
          box.y + 4,
          box.y + box.height - 4,
          viewportWidth,
        ),
      );
    };
    cdp.on('Page.screencastFrame', onFrame);
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.waitForTimeout(200);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -DISTANCE,
      speed,
      gestureSourceType: 'mouse',
    });
    await page.waitForTimeout(800);
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
    const blanks = await Promise.all(decoded);
    return {
      frames: blanks.length,
      blankFrames: blanks.filter((blank) => blank > BLANK_CSS_PX).length,
      longest: Math.max(0, ...blanks),
    };
  }

  const printed = (run: { frames: number; blankFrames: number; longest: number }) =>
    `${run.blankFrames} of ${run.frames} (longest ${run.longest.toFixed(0)} px)`;
  // The first scroll after the list is drawn, with code not yet run warm: the one a user makes
  // after opening the app. Fewer frames shown than in later scrolls means the page held it back.
  const firstSpeed = speeds[Math.floor(speeds.length / 2)];
  report(
    `first scroll after the list is drawn, ${firstSpeed} px/s`,
    printed(await scrollOnce(firstSpeed)),
  );
  for (const speed of speeds) {
    const total = { frames: 0, blankFrames: 0, longest: 0 };
    for (let run = 0; run < runs; run += 1) {
      const one = await scrollOnce(speed);
      total.frames += one.frames;
      total.blankFrames += one.blankFrames;
      total.longest = Math.max(total.longest, one.longest);
    }
    report(`${speed} px/s: frames with a blank area`, printed(total));
  }
});
