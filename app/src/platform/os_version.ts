// The operating system's own description of its version, as far as the host tells it: a
// page learns it only from the user-agent's system part ("Linux; Android 14; K"). Empty
// where nothing is known (Node tests and tools).

interface AgentNavigator {
  readonly userAgent?: string;
}

export function operatingSystemVersionFrom(nav: AgentNavigator | undefined): string {
  const match = /\(([^)]*)\)/.exec(nav?.userAgent ?? '');
  return match ? match[1]!.trim() : '';
}

export function operatingSystemVersionText(): string {
  return operatingSystemVersionFrom((globalThis as { navigator?: AgentNavigator }).navigator);
}
