// Every picture the page asks for, read from the browser's own network events: how many, the
// bytes that came, and how many were cancelled before they finished.
import type { Page } from 'playwright-core';

export interface PictureCount {
  asked: number;
  bytes: number;
  cancelled: number;
}

export async function watchPictures(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pictures = new Set<string>();
  let count: PictureCount = { asked: 0, bytes: 0, cancelled: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!request.url.includes('/Images/')) return;
    pictures.add(requestId);
    count.asked++;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (pictures.delete(requestId)) count.bytes += encodedDataLength;
  });
  cdp.on('Network.loadingFailed', ({ requestId, canceled }) => {
    if (pictures.delete(requestId) && canceled) count.cancelled++;
  });
  return {
    /** What came since the last call. */
    take(): PictureCount {
      const taken = count;
      count = { asked: 0, bytes: 0, cancelled: 0 };
      return taken;
    },
  };
}

export const describePictures = ({ asked, bytes, cancelled }: PictureCount) =>
  `${asked} pictures asked (${(bytes / 1024 / 1024).toFixed(2)} MB, ${cancelled} cancelled)`;
