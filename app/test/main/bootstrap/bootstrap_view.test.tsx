// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { DemoMode } from '../../../src/demo/demo_mode';
import { DemoSeeder } from '../../../src/demo/demo_seeder';
import type { VelkoTabriAppProps } from '../../../src/main/app/velko_tabri_app_props';
import { BootstrapView } from '../../../src/main/bootstrap/bootstrap_view';
import { nodeDatabaseOpener } from '../../../src/main/bootstrap/database_opener_node';
import { VelkoTabriBootstrap } from '../../../src/main/bootstrap/velko_tabri_bootstrap';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { PinHasher } from '../../../src/security/pin_hasher';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

/**
 * Mount and unmount events in the order they happened. The list lives at module level because the
 * mocked view writes to it and the test reads it, so beforeEach has to empty it.
 */
const mounts: { generation: number; event: 'mount' | 'unmount' }[] = [];

// The app view stands in as a recorder of its mounts and of the props it was given.
vi.mock('../../../src/main/app/velko_tabri_app', () => ({
  VelkoTabriApp(props: VelkoTabriAppProps) {
    // The generation it mounted with: a new one under the same view would not show here.
    const [mountedWith] = useState(props.generation);
    useEffect(() => {
      mounts.push({ generation: mountedWith, event: 'mount' });
      // void drops the number that push returns, because an effect's cleanup should return
      // nothing.
      return () => void mounts.push({ generation: mountedWith, event: 'unmount' });
    }, [mountedWith]);
    // The text tells three phases apart. starting wins over a missing database, so 'no database'
    // means start-up has ended while the deferred open is still to come.
    return (
      <div data-testid="app" data-generation={props.generation} data-demo={String(props.isDemo)}>
        {props.starting ? 'starting' : props.database === null ? 'no database' : 'database'}
      </div>
    );
  },
}));

let dir: string;
let timers: FakeTimers;
let bootstrap: VelkoTabriBootstrap;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bootstrap-view-'));
  // The timers run on the same fake clock that Clock hands out, so advancing them moves both
  // together. Both are installed before the bootstrap is built.
  const clock = new FakeClock(new Date('2024-05-01T04:30:00.000Z'));
  timers = new FakeTimers(clock);
  Clock.use(clock);
  Platform.install({ preferences: new MemoryPreferences(), timers });
  VerticalConfig.setCurrentForTests('velko');
  // Hashing and seeding are stubbed out: the test looks at mounts and props, and a demo database
  // without rows is enough for that.
  vi.spyOn(PinHasher, 'warmUp').mockImplementation(() => {});
  vi.spyOn(DemoSeeder, 'seed').mockResolvedValue();
  mounts.length = 0;
  bootstrap = new VelkoTabriBootstrap({ opener: nodeDatabaseOpener(dir) });
});

afterEach(async () => {
  // The view unmounts before its bootstrap is disposed, and settle() gives the closing databases
  // time to finish before their folder is removed.
  cleanup();
  bootstrap.dispose();
  await settle();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  DemoMode.active.value = false;
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  Platform.resetForTests();
});

describe('BootstrapView', () => {
  it('shows each change of the bootstrap and mounts the app view anew only for a new generation', async () => {
    render(<BootstrapView bootstrap={bootstrap} />);
    expect(screen.getByTestId('app').textContent).toBe('starting');

    // act() flushes the renders caused by start-up, so the text read afterwards belongs to the
    // latest props.
    await act(async () => {
      bootstrap.initState();
      await bootstrap.startup;
    });
    expect(screen.getByTestId('app').textContent).toBe('no database');
    // The shop's own database opens 900 ms after start-up, and only advancing the fake timers gets
    // there.
    await act(() => timers.advanceAsync(900));
    expect(screen.getByTestId('app').textContent).toBe('database');
    // Three different texts came from one mount, because the generation stayed 0 throughout.
    expect(mounts).toEqual([{ generation: 0, event: 'mount' }]);

    await act(() => bootstrap._enterDemo());
    const app = screen.getByTestId('app');
    expect(app.dataset.generation).toBe('1');
    expect(app.dataset.demo).toBe('true');
    // The old view has to go before the new one arrives. Had React kept the instance,
    // data-generation would read 1 while this list still held only the first mount.
    expect(mounts).toEqual([
      { generation: 0, event: 'mount' },
      { generation: 0, event: 'unmount' },
      { generation: 1, event: 'mount' },
    ]);
  });
});
