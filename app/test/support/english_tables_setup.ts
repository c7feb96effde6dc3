import { loadEnglishTables } from '../../src/ui/core/localization/english_tables';

// The app loads the English tables on its first switch to English; tests switch back and
// forth at once, so the tables are in before any test starts.
await loadEnglishTables();
