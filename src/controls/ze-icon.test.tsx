/*
 * Holds the icon font, its SVG drawings and the code that picks code points to one another: the
 * drawings' file names give the expected code points, and the font's own character map shows which
 * of them it can draw. The assets are read from disk, so a drawing that is missing from the font
 * fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Utils } from '@/models/utils';

import { codePointOf, ZEIcons } from './ze-icon';

const assets = join(__dirname, '../../assets');
/**
 * Names that don't fit the pattern drop out silently, so the tests below also fix the counts: 50
 * makers and 9 others make 59.
 */
const sources = readdirSync(join(assets, 'icons'))
  .map((file) => /^u([0-9A-F]+)-(.+)\.svg$/.exec(file))
  .filter((match): match is RegExpExecArray => match !== null)
  .map((match) => ({ codePoint: parseInt(match[1]!, 16), name: match[2]! }));

/** The code points the font maps to glyphs (its format 4 character map). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 and takes 16 bytes a table: the tag first, the table's
    // offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(sub + 14 + s * 2);
      // The start codes follow the end codes and two bytes of padding, hence 16 and not 14.
      const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
      // The format closes its segments with 0xffff, an end marker and not a character.
      for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
    }
  }
  return points;
}

test('every maker drawing sits at the code point the maker icon rule gives its key', () => {
  const others = new Set(['card', 'apple_pay', 'locations', 'apple_pay_logo', 'car', 'bookmark', 'person', 'delete', 'check']);
  const makers = sources.filter((s) => !others.has(s.name));
  expect(makers).toHaveLength(50);
  for (const { codePoint, name } of makers) expect(Utils.getCarIcon(name)).toEqual({ kind: 'glyph', codePoint });
});

test('the font has a glyph for every drawing and every named icon', () => {
  const inFont = fontCodePoints(readFileSync(join(assets, 'fonts/ZEIcons.ttf')));
  expect(sources).toHaveLength(59);
  expect(sources.map((s) => s.codePoint).filter((c) => !inFont.has(c))).toEqual([]);
  expect(Object.values(ZEIcons).filter((c) => !inFont.has(c))).toEqual([]);
});

test.each([
  [ZEIcons.locations, 0xe837],
  [{ kind: 'glyph', codePoint: 0xe801 } as const, 0xe801],
  [{ kind: 'standard' } as const, ZEIcons.car],
])('icon %p draws code point %p', (icon, codePoint) => {
  expect(codePointOf(icon)).toBe(codePoint);
});
