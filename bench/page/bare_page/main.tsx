import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The baselines of the page benchmarks: the least a Vite + React page does
// to show something, and a plain filtered list of the picker's rows.
interface Row {
  code: string;
  label: string;
}

function BareList({ rows }: { rows: readonly Row[] }) {
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  const shown = q === '' ? rows : rows.filter((r) => r.label.toLowerCase().includes(q) || r.code.toLowerCase().includes(q));
  return (
    <main>
      <input aria-label="搜索" value={query} onChange={(e) => setQuery(e.target.value)} />
      <div style={{ height: 700, overflowY: 'auto' }}>
        {shown.map((r) => (
          <button key={r.code} type="button" style={{ display: 'block', width: '100%', height: 58 }}>
            {r.label}
          </button>
        ))}
      </div>
    </main>
  );
}

const rows = (window as unknown as { __benchRows?: Row[] }).__benchRows;
createRoot(document.getElementById('root')!).render(
  <StrictMode>{rows ? <BareList rows={rows} /> : <main data-bench-ready="">Tolmo</main>}</StrictMode>,
);
