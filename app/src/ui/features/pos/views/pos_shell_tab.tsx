import { useEffect, useState } from 'react';
import { logDebug, type ProductItem } from 'core';
import type { PosViewModel } from '../view_models/pos_view_model';
import { PosScreen } from './pos_screen';

// The sale tab of the main shell. Until the stock view model gives the shell its product
// list, the tab reads the shop's active products itself, and again after every memo change
// and every products change the repository reports.

export interface PosShellTabProps {
  readonly vm: PosViewModel;
  /** The shell's list; empty until the stock view model lands. */
  readonly products: readonly ProductItem[];
  readonly onAddProduct: (() => void) | null;
}

/** The shop's active products, read again on each change; null before the first read. */
export function useShopProducts(vm: PosViewModel): readonly ProductItem[] | null {
  const [products, setProducts] = useState<readonly ProductItem[] | null>(null);
  useEffect(() => {
    const repository = vm.repository;
    const database = repository.database;
    let live = true;
    let asked = 0;
    const read = () => {
      const ask = ++asked;
      if (database === null) {
        setProducts([]);
        return;
      }
      database.getAllProducts().then(
        (all) => {
          if (live && ask === asked) setProducts(all.filter((p) => p.isActive));
        },
        (error: unknown) => logDebug('PosShellTab: products unreadable', error),
      );
    };
    read();
    // The hook has one holder: keep the wiring's and call it first.
    const previous = repository.productsChangedHook;
    const chained = () => {
      previous?.();
      read();
    };
    repository.productsChangedHook = chained;
    repository.memoChanges.addListener(read);
    return () => {
      live = false;
      repository.memoChanges.removeListener(read);
      if (repository.productsChangedHook === chained) repository.productsChangedHook = previous;
    };
  }, [vm]);
  return products;
}

export function PosShellTab({ vm, products, onAddProduct }: PosShellTabProps) {
  const read = useShopProducts(vm);
  const shown = products.length > 0 ? products : (read ?? []);
  return <PosScreen vm={vm} products={shown} onAddProduct={onAddProduct} />;
}
