// A cancelled collection as the cancelled box lists it.

import type { CollectionModel } from '../../models/models';

export class ReversedCollection {
  static readonly codecTag = 'ReversedCollection';

  constructor(
    readonly collection: CollectionModel,
    /** The time of the reversal row; null when that row is missing or unreadable. */
    readonly reversedAt: Date | null,
  ) {}
}
