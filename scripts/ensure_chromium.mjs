// Makes sure a Chromium is there for the browser tests: installs Debian's package when it is
// missing and we are root, else explains how to point CHROMIUM_PATH at one.
import { execSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (!isRoot) {
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.',
  );
  process.exit(1);
}
console.log('Installing Debian\'s chromium for the browser tests…');
execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
  stdio: 'inherit',
});
if (!findChromium()) {
  console.error('chromium was installed but cannot be found; set CHROMIUM_PATH.');
  process.exit(1);
}
