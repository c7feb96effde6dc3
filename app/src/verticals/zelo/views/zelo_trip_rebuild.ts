import { useEffect, useReducer } from 'react';
import type { Listenable } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { ZeloSession } from '../zelo_session';

// The trip pages draw everything from the egg log on every build: they build again when the
// log notifies (its memo copy landing too, which leaves the log's version as it was), when
// the stock view model the egg stock wiring registered notifies, and when the language changes.

/** Builds the calling view again on every change; answers the egg log's version. */
export function useTripRebuild(): number {
  useListenable(AppLocalization.currentLanguageNotifier);
  const session = ZeloSession.instance;
  const stock = session === null ? null : ZeloSession._hook('stockModel', session.hooks.stockModel);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const watched: Listenable[] = [];
    if (session !== null) watched.push(session);
    if (stock !== null) watched.push(stock);
    for (const listenable of watched) listenable.addListener(tick);
    return () => {
      for (const listenable of watched) listenable.removeListener(tick);
    };
  }, [session, stock]);
  return session?.version ?? 0;
}
