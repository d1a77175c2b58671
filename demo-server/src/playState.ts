// What a reported position leaves of a user's resume point and played mark, with a real
// server's default settings.
import type { UserItemData } from './library/library.ts';
import type { LibItem } from './library/types.ts';

/** Stops before this share of the run time keep no resume point. */
export const MIN_RESUME_PERCENT = 5;
/** Stops after this share mark the item played. */
export const MAX_RESUME_PERCENT = 90;
/** Items shorter than this are marked played rather than resumed. */
export const MIN_RESUME_SECONDS = 300;

const TICKS_PER_SECOND = 10_000_000;
const RESUMABLE = new Set<LibItem['type']>(['Movie']);

/** Videos keep a resume point; a song counts as played once it starts. */
export const supportsResume = (it: Pick<LibItem, 'type'>) => RESUMABLE.has(it.type);

export function playState(
  it: Pick<LibItem, 'type' | 'runTimeTicks'>,
  positionTicks: number,
): Pick<UserItemData, 'positionTicks'> & { played?: true } {
  const runTime = it.runTimeTicks ?? 0;
  let position = Math.max(0, Math.round(positionTicks));
  let played: true | undefined;
  if (it.type === 'Book') return { positionTicks: position };
  if (runTime <= 0) {
    // Without a run time there is nothing to resume against: taken as watched.
    position = 0;
    played = true;
  } else if (position > 0) {
    const percent = (position / runTime) * 100;
    if (percent < MIN_RESUME_PERCENT) position = 0;
    else if (percent > MAX_RESUME_PERCENT || runTime / TICKS_PER_SECOND < MIN_RESUME_SECONDS) {
      position = 0;
      played = true;
    }
  }
  if (!supportsResume(it)) position = 0;
  return played ? { positionTicks: position, played } : { positionTicks: position };
}
