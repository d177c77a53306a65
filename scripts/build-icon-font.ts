import { createReadStream, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

/**
 * Builds the app's icon font assets/fonts/ZEIcons.ttf from the glyph drawings in assets/icons/.
 * Each drawing is named u<code point in hex>-<name>.svg (for example uE801-alfa_romeo.svg) and
 * becomes the glyph at that code point. Run: npx tsx scripts/build-icon-font.ts
 */
const root = join(__dirname, '..');
const sources = join(root, 'assets', 'icons');
const target = join(root, 'assets', 'fonts', 'ZEIcons.ttf');

async function buildSvgFont(files: readonly string[]): Promise<string> {
  const font = new SVGIcons2SVGFontStream({ fontName: 'ZEIcons', fontHeight: 1000, normalize: true, descent: 150, round: 10 });
  const chunks: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    font
      .pipe(
        new Writable({
          write(chunk: Buffer, _encoding, callback) {
            chunks.push(Buffer.from(chunk));
            callback();
          },
        }),
      )
      .on('finish', resolve)
      .on('error', reject);
    font.on('error', reject);
  });
  for (const file of files) {
    const match = /^u([0-9A-F]{4,5})-(.+)\.svg$/i.exec(file);
    if (!match) throw new Error(`${file}: expected u<hex code point>-<name>.svg`);
    const glyph = Object.assign(createReadStream(join(sources, file)), {
      metadata: { unicode: [String.fromCodePoint(parseInt(match[1]!, 16))], name: match[2]! },
    });
    font.write(glyph);
  }
  font.end();
  await done;
  return Buffer.concat(chunks).toString('utf8');
}

async function main() {
  const files = readdirSync(sources)
    .filter((file) => file.endsWith('.svg'))
    .sort();
  const svgFont = await buildSvgFont(files);
  // A fixed time stamp keeps the output the same from one run to the next.
  const ttf = svg2ttf(svgFont, { ts: 0, description: 'Zelno icons', version: '1.0' });
  mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(target, Buffer.from(ttf.buffer));
  console.log(`${files.length} glyphs -> ${target}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
