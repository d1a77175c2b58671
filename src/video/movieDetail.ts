// What the movie detail says about a movie: ratings, year and length, who made it, who is in it.
import type { BaseItemDto } from '../api/types';
import { getHourMinutes, getTimeInHourMinutes } from '../player/timeFormat';

type Person = NonNullable<BaseItemDto['People']>[number];

const writerKinds = new Set(['Novel', 'Writer', 'Book', 'Screenplay']);
const crewKinds = new Set(['Director', 'Producer', ...writerKinds]);

// Servers put the part a person had in `Type`; older answers put it in `Role`.
const isKind = (person: Person, kinds: Set<string>) =>
  (!!person.Type && kinds.has(person.Type)) || (!!person.Role && kinds.has(person.Role));

const names = (people: Person[]) => people.map((person) => person.Name ?? '').join(', ');

export const directorsLine = (item: BaseItemDto) =>
  names((item.People ?? []).filter((person) => isKind(person, new Set(['Director']))));

export const writersLine = (item: BaseItemDto) => names((item.People ?? []).filter((person) => isKind(person, writerKinds)));

/** Actors and everyone else who is not crew, in the movie's order. */
export const castOf = (item: BaseItemDto): Person[] => (item.People ?? []).filter((person) => !isKind(person, crewKinds));

/** The critic rating out of ten and the community rating, each only when the movie has it. */
export function ratings(item: BaseItemDto): { critic?: string; community?: string } {
  return {
    critic: item.CriticRating != null ? String(item.CriticRating / 10) : undefined,
    community: item.CommunityRating != null ? String(item.CommunityRating) : undefined,
  };
}

/** "2021    1h 05min     Ends at 21:40": the year, the length, and when it would end if started now. */
export function yearAndLength(item: BaseItemDto): string {
  const year = item.PremiereDate?.slice(0, 4) ?? (item.ProductionYear ? String(item.ProductionYear) : '');
  const ticks = item.RunTimeTicks ?? 0;
  return `${year}    ${getHourMinutes(ticks)}    Ends at ${getTimeInHourMinutes(ticks / 10000)}`;
}

/** Posters without a known shape are drawn at 2:3, the shape of nearly every poster. */
export const posterAspectRatio = (item: BaseItemDto) => item.PrimaryImageAspectRatio || 2 / 3;

/** Where the server would resume the movie, with its "mm:ss" text; none at the start. */
export function resumePoint(item: BaseItemDto): { seconds: number; label: string } | undefined {
  const seconds = (item.UserData?.PlaybackPositionTicks ?? 0) / 10_000_000;
  const whole = Math.floor(seconds);
  if (whole <= 0) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const minutes = two(Math.floor(whole / 60) % 60);
  return { seconds, label: `${hours > 0 ? `${hours}:` : ''}${minutes}:${two(whole % 60)}` };
}
