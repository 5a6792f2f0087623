// The paint benchmark's baseline: the least a React page built by Vite can show, one line of text.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>zuvo</h1>);
