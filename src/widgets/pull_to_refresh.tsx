import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ElementType, ReactNode, TouchEvent } from 'react';
import { useRef } from 'react';

/** How far a pull from the top must go before it reloads. */
const PULL_TO_REFRESH_PX = 72;

/** Touch handlers for a scrolling area: a pull down from its top runs `refresh`. */
export function usePullToRefresh(refresh: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  return {
    ref,
    onTouchStart: (e: TouchEvent) => {
      start.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = null;
      if (from !== null && e.changedTouches[0].clientY - from >= PULL_TO_REFRESH_PX) refresh();
    },
  };
}

/** A scrolling area that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  component = 'main',
  sx = { flex: 1, overflowY: 'auto', pb: 11 },
}: {
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
  component?: ElementType;
  sx?: SxProps<Theme>;
}) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <Box
      ref={pull.ref}
      component={component}
      onTouchStart={pull.onTouchStart}
      onTouchEnd={pull.onTouchEnd}
      sx={sx}
      data-testid={testId}
    >
      {children}
    </Box>
  );
}
