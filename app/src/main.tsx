import { createRoot } from 'react-dom/client';

// Replaced by the real start-up once the router lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>zuvo</p>);
