import { readFile } from 'node:fs/promises';

import { fontFile, glyphMapFile, iconFont, iconGlyphs } from '../../scripts/subset-icons';

describe('the app icon font', () => {
  // A name added to the list without running the script would draw nothing.
  it('holds exactly the listed glyphs, as the script writes them', async () => {
    const glyphs = await iconGlyphs();
    expect(JSON.parse(await readFile(glyphMapFile, 'utf8'))).toEqual(glyphs);
    expect((await readFile(fontFile)).equals(await iconFont(glyphs))).toBe(true);
  });
});
