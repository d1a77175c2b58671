/*
 * Checks the label and the tap result of the list header's three buttons. The sort case carries
 * one state through three taps until it is back where it began, while order and favourites are
 * single lookups from a table.
 */
import { favouritesHeart, orderButton, sortButton } from './listHeaderRules';

describe('the header buttons', () => {
  it('cycle the sort from the start and back, the order kept where a tap leaves it', () => {
    const seen: string[] = [];
    let state = { sortBy: 'SortName', sortOrder: 'Ascending' };
    for (let tap = 0; tap < 3; tap++) {
      const { label, next } = sortButton(state.sortBy);
      seen.push(`${label}: ${state.sortBy}/${state.sortOrder}`);
      // The spread keeps the old order when `next` has none: the tap on Newest returns only
      // `sortBy`, so Descending from the tap before stays for Random.
      state = { ...state, ...next };
    }
    seen.push(`${sortButton(state.sortBy).label}: ${state.sortBy}/${state.sortOrder}`);
    expect(seen).toEqual([
      'Alphabetical: SortName/Ascending',
      'Newest: DateCreated/Descending',
      'Random: Random/Descending',
      'Alphabetical: SortName/Ascending',
    ]);
  });

  it.each([
    ['Ascending', 'Descending', 'Descending'],
    ['Descending', 'Ascending', 'Ascending'],
    ['anything else', 'Ascending', 'Ascending'],
  ])('order %s reads "%s" and a tap sets %s', (sortOrder, label, next) => {
    expect(orderButton(sortOrder)).toEqual({ label, next });
  });

  it.each([
    ['', { filled: false, next: 'IsFavorite' }],
    ['IsFavorite', { filled: true, next: '' }],
    ['IsPlayed', null],
  ])('filter "%s" gives the heart %j', (filters, heart) => {
    expect(favouritesHeart(filters)).toEqual(heart);
  });
});
