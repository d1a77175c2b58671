// Ids reach addresses from links anyone can craft and from server answers; neither may steer a
// request to another endpoint.

const idForm = /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** True for an id in the server's forms: 32 hex digits, or a GUID with dashes. */
export function isItemId(value: unknown): value is string {
  return typeof value === 'string' && idForm.test(value);
}

/** An id as one address segment or query value: encoded, so `../` or `?` stays inside it. */
export function idPart(id: string | null | undefined): string {
  return encodeURIComponent(id ?? '');
}
