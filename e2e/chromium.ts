// Finds Debian's Chromium (or the one CHROMIUM_PATH names) and installs it with apt when we are root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | undefined {
  try {
    // command is a shell builtin, hence the shell. For an unknown name it exits with a non-zero
    // status, which execSync turns into an exception, and the catch maps that to undefined.
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findChromium(): string | undefined {
  // A configured path that does not exist is passed over, and the search goes on along PATH.
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const install = 'apt-get update && apt-get install -y chromium';
  // getuid is absent on Windows; the optional call then gives undefined, which takes this branch
  // too.
  if (process.getuid?.() !== 0) {
    throw new Error(`The end-to-end tests need Chromium. Install it with: sudo sh -c '${install}' (or set CHROMIUM_PATH).`);
  }
  console.log(`Installing Chromium: ${install}`);
  execSync(install, { stdio: 'inherit', shell: '/bin/sh' });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
  return installed;
}
