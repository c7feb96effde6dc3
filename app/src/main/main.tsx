// Placeholder entry: the real bootstrap replaces it, and the start page with it.
import { createRoot } from 'react-dom/client';
import { openStartDatabase } from '../database/open_browser_database';
import { StartPage } from './start_page';

const edition = import.meta.env.VITE_EDITION;
// Opened once, outside React, so a re-render never opens a second connection.
const database = openStartDatabase(edition);

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
createRoot(container).render(<StartPage edition={edition} database={database} />);
