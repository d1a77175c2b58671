// The web build's icon fonts against the source: an icon name the app draws but the cut-down font
// lacks would show as "?" on the web only.
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { check } = require('./webFonts');

test('the web icon fonts hold every icon name the source draws', () => {
  const { missing, used } = check();
  assert.deepEqual(missing, [], 'run node scripts/webFonts.js');
  // The scan finds names however they are written: a JSX attribute, a ternary, a table of names.
  for (const [set, name] of [
    ['Ionicons', 'heart-outline'],
    ['Ionicons', 'play-skip-forward'],
    ['MaterialCommunityIcons', 'repeat-once'],
    ['FontAwesome5', 'guitar'],
  ]) {
    assert.ok(name in used[set], `${set} ${name}`);
  }
});
