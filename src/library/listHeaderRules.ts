// What the list header's buttons say and what a tap sets. The values go unchanged into
// the list request.

export interface SortChoice {
  sortBy: string;
  /** Absent: the order stays as it is. */
  sortOrder?: string;
}

/** The sort button names the current sort; a tap moves to the next one. */
export function sortButton(sortBy: string): { label: string; next: SortChoice } {
  if (sortBy === 'SortName') return { label: 'Alphabetical', next: { sortBy: 'DateCreated', sortOrder: 'Descending' } };
  if (sortBy === 'DateCreated') return { label: 'Newest', next: { sortBy: 'Random' } };
  return { label: 'Random', next: { sortBy: 'SortName', sortOrder: 'Ascending' } };
}

/** The order button names the order a tap switches to, not the current one. */
export function orderButton(sortOrder: string): { label: string; next: string } {
  return sortOrder === 'Ascending'
    ? { label: 'Descending', next: 'Descending' }
    : { label: 'Ascending', next: 'Ascending' };
}

/** The favourites heart: filled while filtering, outline when not, none for a filter it does not know. */
export function favouritesHeart(filters: string): { filled: boolean; next: string } | null {
  if (filters === 'IsFavorite') return { filled: true, next: '' };
  if (filters === '') return { filled: false, next: 'IsFavorite' };
  return null;
}

/** What a loaded list with no rows says, naming the filter or term that left nothing. */
export function emptyListText({ filters, searchTerm }: { filters: string; searchTerm: string }): string {
  const term = searchTerm.trim();
  if (filters === 'IsFavorite') return term ? `No favourites match “${term}”` : 'No favourites here yet';
  return term ? `Nothing matches “${term}”` : 'Nothing here yet';
}
