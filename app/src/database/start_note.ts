// A note of the start page's stand-in database: a record that really crosses the
// worker boundary through the codec.

import { registerRecord } from './codec/record_codec';

export class StartNote {
  static readonly codecTag = 'StartNote';

  constructor(
    readonly id: number,
    readonly text: string,
    readonly createdAt: Date,
  ) {}
}

registerRecord(
  StartNote,
  (note) => ({ id: note.id, text: note.text, created_at: note.createdAt }),
  (plain) => {
    const p = plain as { id: number; text: string; created_at: Date };
    return new StartNote(p.id, p.text, p.created_at);
  },
);
