/*
 * Pins down what the movie detail derives from a server item: ratings, credit lines, year and
 * length, resume point and poster shape. Each test passes a partial item straight to the
 * functions, so missing fields are covered too.
 */
import type { BaseItemDto } from '../api/types';
import { castOf, directorsLine, posterAspectRatio, ratings, resumePoint, writersLine, yearAndLength } from './movieDetail';

type People = NonNullable<BaseItemDto['People']>;

/**
 * "Old Answer Writer" has no Type and counts as a writer through Role alone. "The Keeper" is a
 * part played and matches no crew kind, so that person stays in the cast.
 */
const people: People = [
  { Name: 'Mara Quill', Type: 'Director' },
  { Name: 'Tomas Brede', Type: 'Director' },
  { Name: 'Ines Holloway', Type: 'Writer' },
  { Name: 'Old Answer Writer', Role: 'Screenplay' },
  { Name: 'Pavel Anker', Type: 'Producer' },
  { Name: 'Lena Frost', Type: 'Actor', Role: 'The Keeper' },
  { Name: 'Guest', Type: 'GuestStar' },
];

describe('the movie detail', () => {
  it.each<[string, BaseItemDto, object]>([
    ['both ratings', { CriticRating: 87, CommunityRating: 7.4 }, { critic: '8.7', community: '7.4' }],
    ['neither', {}, { critic: undefined, community: undefined }],
    ['a critic rating of 0 still shows', { CriticRating: 0 }, { critic: '0', community: undefined }],
  ])('ratings: %s', (_case, item, expected) => expect(ratings(item)).toEqual(expected));

  it('sorts the people into directors, writers and cast; producers are in none', () => {
    const movie = { People: people };
    expect(directorsLine(movie)).toBe('Mara Quill, Tomas Brede');
    expect(writersLine(movie)).toBe('Ines Holloway, Old Answer Writer');
    expect(castOf(movie).map((person) => person.Name)).toEqual(['Lena Frost', 'Guest']);
    expect(writersLine({ People: [people[0]] })).toBe('');
    expect(castOf({})).toEqual([]);
  });

  it('reads the year from the premiere date and the length from the run time', () => {
    // The run time is 65 minutes in ticks of 100 ns. The end time depends on the clock, so only
    // its shape is matched.
    const text = yearAndLength({ PremiereDate: '2021-03-04T00:00:00Z', RunTimeTicks: 65 * 60 * 10_000_000 });
    expect(text).toMatch(/^2021 {4}1h 05min {5}Ends at \d{1,2}:\d\d$/);
  });

  it.each<[string, number | undefined, object | undefined]>([
    ['nothing kept', undefined, undefined],
    ['under a second', 9_000_000, undefined],
    ['22.2 s', 222_000_000, { seconds: 22.2, label: '00:22' }],
    ['5 min 16.2 s', 3_162_000_000, { seconds: 316.2, label: '05:16' }],
    ['over an hour', 37_230_000_000, { seconds: 3723, label: '1:02:03' }],
  ])('resume point: %s', (_case, ticks, expected) => {
    // Ticks are divided by 10,000,000: 9,000,000 is 0.9 s, which floors to 0 and gives no resume
    // point. 3,162,000,000 keeps its fraction as 316.2 s, while the label uses the whole 316 s, 5
    // min 16 s.
    expect(resumePoint({ UserData: { Key: 'm1', ItemId: 'm1', PlaybackPositionTicks: ticks } })).toEqual(expected);
  });

  it('draws a poster of unknown shape at 2:3', () => {
    expect(posterAspectRatio({})).toBeCloseTo(2 / 3);
    expect(posterAspectRatio({ PrimaryImageAspectRatio: 1.5 })).toBe(1.5);
  });
});
