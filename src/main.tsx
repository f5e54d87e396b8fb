import { createRoot } from 'react-dom/client';

// Temporary start page until the shell lands.
createRoot(document.getElementById('root')!).render(<h1>كلفورا</h1>);
