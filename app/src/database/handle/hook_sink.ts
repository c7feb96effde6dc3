// A database never runs a hook inside its own call. It records the hook here under
// the name of the static slot of its class (`VelkoTabriDatabase.onOutboxInserted`
// becomes "onOutboxInserted"), and the handle, once the call has returned, fires that
// slot of the main side's copy of the class with the recorded arguments.

export interface RecordedHook {
  readonly slot: string;
  readonly args: readonly unknown[];
}

export class HookSink {
  private pending: RecordedHook[] = [];

  /** Records one firing of the static slot `slot` with its arguments. */
  fire(slot: string, ...args: unknown[]): void {
    this.pending.push({ slot, args });
  }

  /** Takes every recorded firing, oldest first, and empties the sink. */
  drain(): RecordedHook[] {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }

  get size(): number {
    return this.pending.length;
  }
}
