/*
 * Tracks one pull from press to release: the press records a start height, moves turn the distance
 * into the ring's height, and the release decides on the reload and resets both.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

/** A product grid's scrolling area: a touch pull down from its top shows a growing ring and, past the mark, reloads. */
export function PullToRefreshGrid({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Null while no pull is tracked, as after a press with the content scrolled down; moves are then
  // ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const THRESHOLD = 64;
  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') return;
    start.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
  };
  const move = (e: ReactPointerEvent) => {
    if (start.current === null) return;
    // Kept between 0 and 96, so an upward drag shows nothing and a long one stops growing. A drag
    // of 32 gives a half-filled ring, 48 a ring at 75.
    setPull(Math.max(0, Math.min(THRESHOLD * 1.5, e.clientY - start.current)));
  };
  const up = () => {
    // Reads the last drawn distance, so it must run before the reset below.
    if (start.current !== null && pull >= THRESHOLD) void onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={ref}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress size={20} variant="determinate" value={Math.min(100, (pull / THRESHOLD) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
