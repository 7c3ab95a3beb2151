/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstPaintFontFiles, fontFaceRules, webFontsPath } from '../font-face-rules';

const publicDir = join(__dirname, '..', '..', '..', '..', 'public');

describe('the web build font files', () => {
  it('every face the rules name is shipped in public/fonts', () => {
    const files = [...fontFaceRules().matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]!);
    // Six faces times three scripts. The count also keeps the next check from passing on an empty
    // list, should the pattern stop matching the rules.
    expect(files.length).toBe(18);
    expect(files.filter((file) => !file.startsWith(webFontsPath) || !existsSync(join(publicDir, file)))).toEqual([]);
  });

  it('the page preloads the first paint faces, as fonts (crossorigin), and only files that exist', () => {
    const html = readFileSync(join(publicDir, 'index.html'), 'utf8');
    // The pattern needs the attributes in exactly this order and spelling; a tag written otherwise
    // is left out of the list and fails the comparison below, which also holds the order of the
    // files.
    const preloaded = [...html.matchAll(/<link rel="preload" href="\/fonts\/([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map(
      (m) => m[1],
    );
    expect(preloaded).toEqual(firstPaintFontFiles);
    for (const file of preloaded) expect(existsSync(join(publicDir, 'fonts', file!))).toBe(true);
  });
});
