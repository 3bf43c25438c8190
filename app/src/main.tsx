import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Welcome() {
  return (
    <main style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', background: '#222248', color: '#fff', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ color: '#EB5874', fontSize: 48, margin: 0 }}>Velora</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Welcome />
  </StrictMode>,
);
