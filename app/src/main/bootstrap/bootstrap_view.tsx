import { useCallback, useSyncExternalStore } from 'react';
import { VelkoTabriApp } from '../app/velko_tabri_app';
import type { VelkoTabriBootstrap } from './velko_tabri_bootstrap';

export interface BootstrapViewProps {
  /** Made and started once, outside render, so a second mount never starts it twice. */
  readonly bootstrap: VelkoTabriBootstrap;
}

/** Shows the bootstrap: always one app view, under the generation's key. */
export function BootstrapView({ bootstrap }: BootstrapViewProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      bootstrap.addListener(onChange);
      return () => {
        if (!bootstrap.isDisposed) bootstrap.removeListener(onChange);
      };
    },
    [bootstrap],
  );
  const props = useSyncExternalStore(subscribe, () => bootstrap.props);
  return <VelkoTabriApp key={props.generation} {...props} />;
}
