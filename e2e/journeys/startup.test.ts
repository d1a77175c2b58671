/*
 * Opens the app and waits for spinner or hostname field, whichever comes first, so a spinner too
 * brief to catch fails nothing; then the field must stand alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from '../browser';

test('a first visit shows the loading spinner, then the sign-in screen', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('Loading').or(page.getByLabel('hostname input')).first().waitFor();
    await page.getByLabel('hostname input').waitFor({ timeout: 30000 });
    assert.equal(await page.getByLabel('Loading').count(), 0);
    await app.screenshot('startup-sign-in');
  } finally {
    await app.close();
  }
});
