/**
 * The web app's install icons (public/icons/) from the app's icon (assets/icon.png). Run it again
 * after the icon changes: npx tsx scripts/build-web-icons.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo's own image tooling, which the export already brings.
import { generateImageAsync } from '@expo/image-utils';

const root = join(__dirname, '..');

// The manifest's two sizes, and 180 px for the home screen of Safari on iOS.
const icons = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
] as const;

async function main() {
  for (const [name, size] of icons) {
    const { source } = await generateImageAsync(
      { projectRoot: root },
      { src: join(root, 'assets', 'icon.png'), width: size, height: size, resizeMode: 'contain', backgroundColor: '#ffffff' },
    );
    writeFileSync(join(root, 'public', 'icons', name), source);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
