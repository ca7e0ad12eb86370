// Makes sure the browser tests see what users see: a Chromium, and a colour emoji font so that
// screenshots show emoji rather than empty boxes. Installs Debian's packages when they are
// missing and we are root, else explains how to point CHROMIUM_PATH at a browser.
import { execSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const isRoot = process.getuid?.() === 0;
const emojiFontPackage = 'fonts-noto-color-emoji';

function debianPackageInstalled(name) {
  try {
    return execSync(`dpkg-query -W -f='\${Status}' ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .includes('install ok installed');
  } catch {
    return false;
  }
}

function hasDpkg() {
  try {
    execSync('command -v dpkg-query apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

function aptInstall(packages) {
  console.log(`Installing Debian's ${packages.join(', ')} for the browser tests…`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
    stdio: 'inherit',
  });
}

const missing = [];
if (!findChromium()) missing.push('chromium');
// Without the font the tests still run; only the emoji in screenshots would be boxes.
const canInstall = isRoot && hasDpkg();
if (canInstall && !debianPackageInstalled(emojiFontPackage)) missing.push(emojiFontPackage);

if (missing.length > 0 && canInstall) aptInstall(missing);

if (!findChromium()) {
  console.error(
    isRoot
      ? 'chromium was installed but cannot be found; set CHROMIUM_PATH.'
      : 'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
          'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.',
  );
  process.exit(1);
}
