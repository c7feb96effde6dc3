// The poultry books' tables, made by one schema step: the live-weight book (weight events,
// process runs, giblet sales, the branch slots and their tracked weights), the feed book, the
// dead-bird book and the supplier orders. Each book keeps its own text beside its module.

import { DRULO_DEAD_SCHEMA, DRULO_DEAD_TABLES } from './dead_schema';
import { DRULO_FEED_SCHEMA, DRULO_FEED_TABLES } from './feed_schema';
import { DRULO_ORDERS_SCHEMA, DRULO_ORDERS_TABLES } from './orders_schema';
import { DRULO_STOCK_SCHEMA, DRULO_STOCK_TABLES } from './stock_schema';

export const DRULO_SCHEMA = [DRULO_STOCK_SCHEMA, DRULO_FEED_SCHEMA, DRULO_DEAD_SCHEMA, DRULO_ORDERS_SCHEMA]
  .filter((text) => text.trim() !== '')
  .join('\n');

export const DRULO_TABLES: readonly string[] = [
  ...DRULO_STOCK_TABLES,
  ...DRULO_FEED_TABLES,
  ...DRULO_DEAD_TABLES,
  ...DRULO_ORDERS_TABLES,
];
