import type { ReactNode } from 'react';
import type { Listenable, Party, ProductItem } from 'core';
import type { UiContext } from './plugin_parts';

// The inbox's one record: made by the inbox's own list and by an edition's inbox extras.

/** What an inbox item is about. */
export enum InboxKind {
  /** A customer owing for 30 days or more. */
  due = 'due',
  lowStock = 'lowStock',
  outOfStock = 'outOfStock',
  /** In stock, expiring within 7 days or past. */
  expiring = 'expiring',
  /** Booked or packed, due today or earlier. */
  preOrder = 'preOrder',
  sync = 'sync',
  support = 'support',
  /** An edition's own task. */
  approval = 'approval',
  notice = 'notice',
}

/** The full page an edition's item opens. */
export type InboxPageBuilder = (context: UiContext) => ReactNode;

/** How long an edition's item holds while the inbox is open: `holds` is read again on every change. */
export interface InboxItemLife {
  readonly changes: Listenable;
  readonly holds: () => boolean;
}

/**
 * One entry of the inbox; read and hidden marks are kept by its key. `N` is the shop notice
 * a notice item carries: the inbox's own code names it, an edition's items carry none.
 */
export interface InboxItem<N = never> {
  readonly key: string;
  readonly kind: InboxKind;
  readonly title: string;
  readonly body: string;
  readonly party: Party | null;
  readonly product: ProductItem | null;
  readonly ticketCode: string | null;
  readonly tag: string | null;
  readonly meta: string | null;
  /** Only the edition's own items open a page. */
  readonly opens: InboxPageBuilder | null;
  readonly notice: N | null;
  readonly isHero: boolean;
  /** Null for an item that stands for the whole visit. */
  readonly life: InboxItemLife | null;
}

export type InboxItemFields<N = never> = Pick<InboxItem<N>, 'key' | 'kind' | 'title' | 'body'> &
  Partial<InboxItem<N>>;

/** An item with the fields not given left empty. */
export function inboxItem<N = never>(fields: InboxItemFields<N>): InboxItem<N> {
  return Object.freeze({
    party: null,
    product: null,
    ticketCode: null,
    tag: null,
    meta: null,
    opens: null,
    notice: null,
    isHero: false,
    life: null,
    ...fields,
  });
}
