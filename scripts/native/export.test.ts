// Bundles the phone builds as a release would: a module that cannot be resolved fails here, not on a phone.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

type AssetMap = Record<string, { name: string; type: string }>;

const root = join(__dirname, '../..');
/**
 * Made as the module loads, so the export gets a fresh directory and no earlier bundle can satisfy
 * the checks.
 */
const output = mkdtempSync(join(tmpdir(), 'vesk-export-'));

after(() => rmSync(output, { recursive: true, force: true }));

test('Android and iOS bundle, shipping only the icon fonts the screens draw', () => {
  // Throws when the export exits with a failure, which fails the test before any file is read;
  // with piped output, the error carries what the command printed.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', output, '--dump-assetmap', '--no-minify'],
    { cwd: root, env: { ...process.env, CI: '1' }, stdio: 'pipe' },
  );
  const metadata = JSON.parse(readFileSync(join(output, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    assert.ok(existsSync(join(output, metadata.fileMetadata[platform].bundle)), `${platform} bundle`);
  }
  const assets = Object.values(JSON.parse(readFileSync(join(output, 'assetmap.json'), 'utf8')) as AssetMap);
  // The Inter text fonts are left out by their prefix, so what remains is the icon fonts.
  const fonts = assets.filter((asset) => asset.type === 'ttf' && !asset.name.startsWith('Inter_')).map((asset) => asset.name);
  // The whole list is compared, so an icon font too many fails just as a missing one does. Sorting
  // makes the order of the asset map irrelevant.
  assert.deepEqual(fonts.sort(), [
    'FontAwesome5_Brands',
    'FontAwesome5_Regular',
    'FontAwesome5_Solid',
    'Ionicons',
    'MaterialCommunityIcons',
  ]);
});
