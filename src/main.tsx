import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, startApp } from './app';

const container = document.getElementById('root');
if (container) {
  startApp();
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
