// Downloads carry the authorization headers, which would go along to wherever a redirect points.

/** Fails a transfer whose answer is a redirect, which is asked for with `redirect: 'manual'`. */
export function refuseRedirect(response: Response): void {
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    throw new Error('The server sent the download to another address');
  }
}
