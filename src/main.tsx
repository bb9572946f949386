import { createRoot } from 'react-dom/client';

// The start sequence grows here as the stores and the shell arrive.
const root = document.getElementById('root');
if (root) createRoot(root).render(<main data-testid="app-root">Falak</main>);
