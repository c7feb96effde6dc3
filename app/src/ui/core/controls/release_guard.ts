import { Platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/timers';

// A gesture that completes while the finger is still down (the cash box's hold closes its
// page): the lift and the click it makes would land on whatever now lies under the finger,
// a dock tab say. Armed at the completion, the guard takes that lift and its click before
// anything on the page sees them; the next touch goes through as usual.

const kReleases = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'] as const;
// A mouse press comes with its pointerdown; a mousedown alone is a touch's late copy.
const kPresses = ['pointerdown', 'touchstart'] as const;
/** After the lift, how long a click of it may still come. */
const kClickAfterLiftMs = 800;

/** Swallows the present press's release and the click it makes. */
export function swallowRelease(): void {
  if (typeof window === 'undefined') return;
  const target: EventTarget = window;
  let lifted = false;
  let timer: TimerHandle | null = null;
  let done = false;

  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    // A cancelled touchend makes no mouse events and no click.
    if (event.cancelable) event.preventDefault();
  };
  const onRelease = (event: Event) => {
    swallow(event);
    if (lifted) return;
    lifted = true;
    timer = Platform.timers.oneShot(kClickAfterLiftMs, stop);
  };
  // Only a click after the lift is the lift's; one before it came from elsewhere.
  const onClick = (event: Event) => {
    if (!lifted) return;
    swallow(event);
    stop();
  };
  // The held press is down already: any new press is the user's next gesture, and it and
  // all after it go through.
  const onPress = () => stop();

  function stop(): void {
    if (done) return;
    done = true;
    timer?.cancel();
    for (const type of kReleases) target.removeEventListener(type, onRelease, true);
    target.removeEventListener('click', onClick, true);
    for (const type of kPresses) target.removeEventListener(type, onPress, true);
  }

  for (const type of kReleases) target.addEventListener(type, onRelease, { capture: true, passive: false });
  target.addEventListener('click', onClick, { capture: true });
  for (const type of kPresses) target.addEventListener(type, onPress, { capture: true });
}
