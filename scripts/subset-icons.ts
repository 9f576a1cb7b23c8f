// Writes the app's icon font: the glyphs of src/ui/iconNames.ts out of the community
// Material Design icon font, and their glyph map. Run after changing the list:
//   npx tsx scripts/subset-icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { iconNames } from '../src/ui/iconNames';

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const fontFile = path.join(root, 'assets/fonts/app-icons.ttf');
export const glyphMapFile = path.join(root, 'src/ui/iconGlyphs.json');

/** The listed names with their code points in the whole set; a name it lacks is an error. */
export async function iconGlyphs(): Promise<Record<string, number>> {
  const whole: Record<string, number> = JSON.parse(
    await readFile(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const missing = iconNames.filter((name) => !(name in whole));
  if (missing.length > 0) throw new Error(`Not in the icon set: ${missing.join(', ')}`);
  return Object.fromEntries(iconNames.map((name) => [name, whole[name]]));
}

/** The whole set's font cut down to the given glyphs. */
export async function iconFont(glyphs: Record<string, number>): Promise<Buffer> {
  const whole = await readFile(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(whole, text, { targetFormat: 'truetype' });
}

async function main() {
  const glyphs = await iconGlyphs();
  await writeFile(glyphMapFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  const font = await iconFont(glyphs);
  await writeFile(fontFile, font);
  console.log(`wrote ${iconNames.length} glyphs: ${font.length} bytes`);
}

if (require.main === module) void main();
