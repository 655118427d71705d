import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { monochrome } from './android-assets.ts';

const res = resolve(import.meta.dirname, '../android/app/src/main/res');

describe('the monochrome layer', () => {
  it("keeps the logo's light tile, cuts out its dark letter and what is clear already", async () => {
    // One pixel each: clear, the tile's two ends of its gradient, the letter, a half-clear edge.
    const pixels = [
      [0, 0, 0, 0],
      [3, 218, 198, 255],
      [187, 134, 252, 255],
      [18, 18, 18, 255],
      [3, 218, 198, 128],
    ];
    const picture = await sharp(Buffer.from(pixels.flat()), {
      raw: { width: pixels.length, height: 1, channels: 4 },
    })
      .png()
      .toBuffer();
    const { data } = await sharp(await monochrome(picture))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alphas = [...data].filter((_, i) => i % 4 === 3);
    expect(alphas).toEqual([0, 255, 255, 0, 128]);
  });
});

describe('the committed Android launcher icons', () => {
  const adaptive = ['ic_launcher.xml', 'ic_launcher_round.xml'];
  const densities = readdirSync(res).filter((dir) => /^mipmap-[a-z]+dpi$/.test(dir));

  it.each(adaptive)(
    '%s has a monochrome layer, and every layer it names exists at every density',
    (name) => {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', name), 'utf8');
      expect(xml).toMatch(
        /<monochrome>[\s\S]*@mipmap\/ic_launcher_monochrome[\s\S]*<\/monochrome>/,
      );
      const layers = [...xml.matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1]);
      expect(layers).toEqual([
        'ic_launcher_background',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]);
      for (const dir of densities)
        for (const layer of layers)
          expect(existsSync(join(res, dir, `${layer}.png`)), `${dir}/${layer}`).toBe(true);
    },
  );

  it("keep nothing of the template's drawn launcher icon", () => {
    const drawables = readdirSync(res).filter((dir) => dir.startsWith('drawable'));
    const templateFiles = drawables.flatMap((dir) =>
      readdirSync(join(res, dir)).filter((file) => file.startsWith('ic_launcher')),
    );
    expect(templateFiles).toEqual([]);
    expect(existsSync(join(res, 'values/ic_launcher_background.xml'))).toBe(false);
  });
});
