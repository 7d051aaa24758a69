import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';

const MAX_TILE = 220;
const GAP = 12;

/** Columns for tiles at most 220 px wide, 12 px apart, in a row `width` px wide. */
export function statGridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / (MAX_TILE + GAP)));
}

/** Stat tiles as many to a row as fit at their widest of 220 px, each 1.6 times as wide as high. */
export function StatGrid({ children, testId }: { children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(statGridColumns(el.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        '& > *': { aspectRatio: '1.6' },
      }}
    >
      {children}
    </Box>
  );
}
