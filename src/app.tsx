import { useEffect } from 'react';

export function App() {
  useEffect(() => {
    document.getElementById('splash')?.remove();
  }, []);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, color: '#181818' }}>
      <h1 style={{ color: '#33BFBC' }}>Tavrix</h1>
    </main>
  );
}
