// The records the page's side of the worker boundary knows from the start: every
// edition's. An edition's own records are registered by its code when it loads.

import './start_note';
import './shared_records';
import './outbox/outbox_event';
