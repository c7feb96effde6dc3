import { ChangeNotifier } from 'core';

// Told whenever the shop database's kept table changes (rows set aside by a wipe, put back
// by a sign-in, deleted by the owner): whoever shows their count reads it again. Kept
// apart so the shell's module can fill the database hook without the menu's code.

export const KeptRowsNotice = new ChangeNotifier();
