import { InteractionManager } from 'react-native';

/**
 * The lists fill the rows around the view as deferred work, which react-native-web runs in idle
 * callbacks; a busy page or a steady scroll holds those off for seconds, and the list shows blank
 * space where rows belong. With a deadline it runs on timers, as on the phones, a few
 * milliseconds at a time.
 */
export function runDeferredWorkPromptly(): void {
  InteractionManager.setDeadline(8);
}
