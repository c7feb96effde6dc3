// Just enough reading of an SQL text to describe it without preparing what must not be
// prepared: where the blanks (spaces, comments, lone semicolons) end, and whether the
// first statement is a pragma. SQLite applies some pragmas (the flags, such as
// foreign_keys or query_only) while it prepares them, even under EXPLAIN.

/** The index past the spaces, comments and semicolons that start at `from`. */
export function skipBlank(sql: string, from = 0): number {
  let i = from;
  while (i < sql.length) {
    if (/[\s;]/.test(sql[i])) i += 1;
    else if (sql.startsWith('--', i)) i = endOf(sql, '\n', i + 2, 1);
    else if (sql.startsWith('/*', i)) i = endOf(sql, '*/', i + 2, 2);
    else break;
  }
  return i;
}

/** True when nothing but spaces, comments and semicolons is in the text. */
export function isBlank(sql: string): boolean {
  return skipBlank(sql) >= sql.length;
}

/** True when the first statement is a PRAGMA, plain or under EXPLAIN (QUERY PLAN). */
export function startsWithPragma(sql: string): boolean {
  let i = skipBlank(sql);
  for (const lead of ['EXPLAIN', 'QUERY', 'PLAN']) {
    if (wordAt(sql, i) === lead) i = skipBlank(sql, i + lead.length);
  }
  return wordAt(sql, i) === 'PRAGMA';
}

const WORD = /[A-Za-z_0-9]+/y;

function wordAt(sql: string, at: number): string {
  WORD.lastIndex = at;
  return (WORD.exec(sql)?.[0] ?? '').toUpperCase();
}

function endOf(sql: string, mark: string, from: number, length: number): number {
  const end = sql.indexOf(mark, from);
  return end === -1 ? sql.length : end + length;
}
