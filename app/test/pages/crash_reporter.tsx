// The browser test page of the crash reporter (e2e/crash_reporter.test.ts): the reporter is
// installed as the entry installs it, and the page's root is made as the entry makes it, so
// an error thrown while rendering reaches the reporter the way it does in the app. A second
// root takes the reporter's own root callbacks, whose errors must be kept once, not twice.
// The records are kept in the browser's own preferences; the page starts with none.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { CrashReporter, type CrashRecord } from '../../src/sync/crash_reporter';

const preferences = new BrowserPreferences(localStorage, 'crash_reporter_page.');
Platform.install({ preferences });

function Shelf({ label }: { label: string }): never {
  throw new Error(`shelf ${label} failed to draw`);
}

function Breaker({ id, label }: { id: string; label: string }) {
  const [broken, setBroken] = useState(false);
  return (
    <div>
      <button type="button" data-testid={id} onClick={() => setBroken(true)}>
        {label}
      </button>
      {broken ? <Shelf label={label} /> : null}
    </div>
  );
}

function Rejecter() {
  return (
    <button
      type="button"
      data-testid="reject"
      onClick={() => {
        void Promise.reject(new Error('stock count never came back'));
      }}
    >
      reject
    </button>
  );
}

async function start(): Promise<void> {
  await preferences.clear();
  CrashReporter.install();
  const page = window as unknown as {
    __pendingCrashes?: () => Promise<CrashRecord[]>;
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  };
  page.__pendingCrashes = () => CrashReporter.pending();
  createRoot(document.getElementById('root')!).render(
    <div>
      <Breaker id="breakApp" label="app" />
      <Rejecter />
    </div>,
  );
  const second = document.createElement('div');
  document.body.appendChild(second);
  createRoot(second, CrashReporter.rootOptions()).render(<Breaker id="breakOwn" label="own" />);
  page.__dbTest = { done: true, result: { ready: true } };
}

start().catch((error: unknown) => {
  (window as unknown as { __dbTest?: unknown }).__dbTest = { done: true, error: String(error) };
});
