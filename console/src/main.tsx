/*
 * Mounts the console into the page's #root element and stops with an error without it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './view/console.css';
import { App } from './view/App';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
