import Box from '@mui/material/Box';
import { type ReactNode, type TouchEvent, useRef } from 'react';

/** How far a pull from the top must go before it reloads. */
const PULL_TO_REFRESH_PX = 72;

/** A scrolling area that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    start.current = null;
    if (from !== null && e.changedTouches[0].clientY - from >= PULL_TO_REFRESH_PX) onRefresh();
  };
  return (
    <Box
      ref={area}
      component="main"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: 'auto', pb: 11 }}
      data-testid={testId}
    >
      {children}
    </Box>
  );
}
