// Sort and search keys the way the real server derives them from names.

const REMOVE_WORDS = ['the', 'a', 'an'];
const REMOVE_CHARS = /[,&\-{}']/g;
const REPLACE_CHARS = /[.+%]/g;

export function stripDiacritics(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** SortName of most items: lower case, leading article dropped, numbers padded. */
export function sortNameOf(name: string): string {
  let s = name.trim().toLowerCase();
  for (const word of REMOVE_WORDS) {
    if (s.startsWith(`${word} `)) {
      s = s.slice(word.length + 1);
      break;
    }
  }
  s = s.replace(REMOVE_CHARS, '').replace(REPLACE_CHARS, ' ');
  return s.replace(/\d+/g, (digits) => digits.padStart(10, '0')).trim();
}

/** SortName of a track: disc and track number first, so "SortName" keeps album order. */
export function trackSortName(name: string, disc?: number, track?: number): string {
  const pad = (n: number) => String(n).padStart(4, '0') + ' - ';
  return (disc !== undefined ? pad(disc) : '') + (track !== undefined ? pad(track) : '') + name.toLowerCase();
}

/** What searchTerm is compared with: lower case, no accents. */
export function cleanNameOf(name: string): string {
  return stripDiacritics(name).toLowerCase();
}
