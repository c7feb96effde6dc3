// Loose values of the file in the key-value table `app_meta`: the device id and the
// stock screens' lists.

import { Ids } from 'core';
import { textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';

export function getAppValue(core: DatabaseCore, key: string): string | null {
  const row = core.connection.select('SELECT value FROM app_meta WHERE key = ?', [key])[0];
  return row === undefined ? null : textOrNull(row.value);
}

export function setAppValue(core: DatabaseCore, key: string, value: string): void {
  if (typeof value !== 'string') throw new ArgumentError('An app value is text: ' + key);
  core.connection.execute('INSERT OR REPLACE INTO app_meta (key, value) VALUES (?, ?)', [key, value]);
}

export function removeAppValue(core: DatabaseCore, key: string): void {
  core.connection.execute('DELETE FROM app_meta WHERE key = ?', [key]);
}

/** This installation's device id, made once for the life of the file. */
export function deviceId(core: DatabaseCore): string {
  if (core.deviceId !== null) return core.deviceId;
  let id = getAppValue(core, 'device_id');
  if (id === null) {
    id = Ids.uuid();
    // A concurrent writer of another connection cannot exist; IGNORE keeps the first id in any case.
    core.connection.execute("INSERT OR IGNORE INTO app_meta (key, value) VALUES ('device_id', ?)", [id]);
    id = getAppValue(core, 'device_id') ?? id;
  }
  core.deviceId = id;
  return id;
}
