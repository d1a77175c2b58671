// Images carry only an Accept header; the server needs no authorization for them.
export const webpHeaders = { Accept: 'image/webp,*/*' };
export const avifHeaders = { Accept: 'image/avif,image/webp,*/*' };
