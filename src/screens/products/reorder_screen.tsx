/*
 * Shows a list of rows that can be sorted by dragging or with arrow buttons, and hands the new
 * order of ids to a save callback. The rows, the busy flag and the error live in one
 * ReorderScreenState, and the component redraws when that state notifies. A press starts a Drag
 * record, a hold or the handle lifts it, moves update its slot, and the release passes index and
 * slot to onReorder. That changes the local order only; nothing is stored until Save is pressed. A
 * successful save ends in onSaved or, without it, in closing the route.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { label } from '../../l10n/localizations_provider';
import { reorderScreenTexts } from '../../l10n/products';
import { type AppRoute, pageRoute, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import { type ReorderEntry, ReorderScreenState } from './reorder_screen_state';

export type { ReorderEntry } from './reorder_screen_state';

/**
 * If either promise rejects, the state turns the reason into the error text above the list. Save
 * gets the ids of the whole list, not just of the rows that moved.
 */
export interface ReorderScreenProps {
  /** The rows in their current display order. */
  load: () => Promise<ReorderEntry[]>;
  /** Stores the ids in their new order. */
  save: (ids: number[]) => Promise<void>;
}

/** The display-order page: true after a save, nothing when left by going back. */
export function reorderRoute(props: ReorderScreenProps): AppRoute<boolean> {
  // Only the save path closes with true; the back button calls close without a value, so a caller
  // can tell whether to refresh.
  return pageRoute<boolean>((close) => <ReorderScreen {...props} onSaved={() => close(true)} />, 'reorder');
}

/** A row is lifted after it is held this long (the handle lifts it at once). */
const HOLD_MS = 300;
/** Moving further than this before the hold ends is a scroll, not a drag. */
const SLOP_PX = 8;

/**
 * One press, from pointer down to release or cancel. The handlers change it in place.
 */
interface Drag {
  index: number;
  pointerId: number;
  /**
   * Stays at the first touch, so the slop is measured over the whole press and not from one move
   * to the next.
   */
  startY: number;
  lifted: boolean;
  /**
   * Set only while a hold is running; null once the row is lifted, and from the start for the
   * handle.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /** The slot before which the row would be dropped. */
  slot: number;
}

/** Drag-to-sort for any list of rows; the up and down buttons do the same without dragging. */
export function ReorderScreen({ load, save, onSaved }: ReorderScreenProps & { onSaved?: () => void }) {
  const { t, texts } = useLatestTexts();
  const entry = useRouteEntry();
  // The state below is built once and keeps its first host. Going through this ref, which is
  // refreshed on each render, lets that host reach the current onSaved.
  const done = useRef(onSaved);
  done.current = onSaved;
  const [state] = useState(
    () =>
      new ReorderScreenState(load, save, {
        texts,
        close: () => (done.current ? done.current() : entry?.close(true)),
      }),
  );
  // Starts the first load after mounting. Once disposed, the state drops replies that arrive late,
  // because it checks mounted after each await.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const listRef = useRef<HTMLDivElement>(null);
  // The ref gives the handlers the current gesture at once, without waiting for a render; dragView
  // holds just the part that is drawn.
  const drag = useRef<Drag | null>(null);
  const [dragView, setDragView] = useState<{ index: number; slot: number } | null>(null);
  const text = (pair: { en: string; th: string }) => label(t, pair.en, pair.th);

  // Counts the rows whose middle lies above the pointer, which gives the slot in the list that
  // still holds the dragged row. With three 50 px rows starting at 0 the middles are 25, 75 and
  // 125, so a pointer at 80 gives slot 2. Below the last middle the slot equals the row count.
  // Both values are relative to the viewport, so scrolling needs no correction.
  const slotAt = (clientY: number): number => {
    const rows = listRef.current?.querySelectorAll<HTMLElement>('[data-reorder-row]') ?? [];
    let slot = 0;
    rows.forEach((row) => {
      const r = row.getBoundingClientRect();
      if (clientY > r.top + r.height / 2) slot++;
    });
    return slot;
  };

  // Starts the visible drag. The slot equals the row's own index at first, so no drop line shows
  // and a release without moving changes nothing.
  const lift = (d: Drag) => {
    d.lifted = true;
    d.timer = null;
    setDragView({ index: d.index, slot: d.index });
  };

  const onPointerDown = (index: number, holdMs: number) => (e: PointerEvent<HTMLElement>) => {
    // A second finger cannot take over a running drag, and no drag starts while loading or saving.
    if (state._loading || drag.current) return;
    const d: Drag = {
      index,
      pointerId: e.pointerId,
      startY: e.clientY,
      lifted: false,
      timer: null,
      slot: index,
    };
    drag.current = d;
    // With the capture, moves and the release keep arriving here after the pointer has left the
    // row. The optional call covers environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (holdMs <= 0) lift(d);
    else d.timer = setTimeout(() => lift(d), holdMs);
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.lifted) {
      // Only vertical travel counts: 8 px still waits for the hold, 9 px gives the press up.
      if (Math.abs(e.clientY - d.startY) > SLOP_PX) cancel();
      return;
    }
    e.preventDefault();
    d.slot = slotAt(e.clientY);
    setDragView({ index: d.index, slot: d.slot });
  };

  // Ends the gesture in any phase. Clearing the timer matters, since a hold that fired later would
  // lift a row nobody is pressing.
  const cancel = () => {
    const d = drag.current;
    if (d?.timer) clearTimeout(d.timer);
    drag.current = null;
    setDragView(null);
  };

  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const lifted = d.lifted;
    const { index, slot } = d;
    // Clean up first, so the drop line is gone whether or not the row moves. A press released
    // before the hold ended stops here and reorders nothing.
    cancel();
    if (lifted) state.onReorder(index, slot);
  };

  const entries = state._entries;
  const busy = state._loading;
  return (
    <ScreenPage testId="reorder">
      <ScreenAppBar title={text(reorderScreenTexts.title)} onBack={() => entry?.close()} />
      {busy && <LinearProgress sx={{ height: 4 }} />}
      {state._error !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }}>
          <Typography color="error" role="alert" sx={{ flex: 1, whiteSpace: 'pre-line' }}>
            {state._error}
          </Typography>
          <IconButton
            aria-label={text(reorderScreenTexts.reload)}
            disabled={busy}
            onClick={() => void state._load()}
          >
            <RefreshIcon />
          </IconButton>
        </Box>
      )}
      <Box
        ref={listRef}
        component="ul"
        aria-busy={busy}
        inert={busy || undefined}
        sx={{
          flex: 1,
          overflowY: 'auto',
          listStyle: 'none',
          m: 0,
          p: 0,
          pointerEvents: busy ? 'none' : 'auto',
        }}
        data-testid="reorder-list"
      >
        {entries.map((row, i) => {
          const lifted = dragView?.index === i;
          const dropBefore = dragView !== null && dragView.slot === i && dragView.index !== i;
          // The slot after the last row has no row of its own to draw the line on, so the last row
          // draws it at its bottom edge.
          const dropAfter = dragView !== null && i === entries.length - 1 && dragView.slot === entries.length;
          return (
            <Box
              component="li"
              key={row.id}
              data-reorder-row={row.id}
              onPointerDown={onPointerDown(i, HOLD_MS)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={cancel}
              onContextMenu={(e) => e.preventDefault()}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 2,
                py: 1,
                userSelect: 'none',
                bgcolor: lifted ? 'action.selected' : 'background.paper',
                borderTop: dropBefore ? '2px solid' : '2px solid transparent',
                borderBottom: dropAfter ? '2px solid' : '1px solid',
                borderTopColor: dropBefore ? 'primary.main' : 'transparent',
                borderBottomColor: dropAfter ? 'primary.main' : 'divider',
              }}
            >
              <Typography sx={{ flex: 1 }} noWrap>
                {row.label}
              </Typography>
              <IconButton
                size="small"
                aria-label={text(reorderScreenTexts.moveUp)}
                disabled={busy || i === 0}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => state.moveBy(i, -1)}
              >
                <ArrowUpwardIcon fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label={text(reorderScreenTexts.moveDown)}
                disabled={busy || i === entries.length - 1}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => state.moveBy(i, 1)}
              >
                <ArrowDownwardIcon fontSize="small" />
              </IconButton>
              <Box
                onPointerDown={(e) => {
                  // Keeps the press from the row's own handler, which would ask for a hold. Moves
                  // and the release still bubble up to the row's handlers.
                  e.stopPropagation();
                  onPointerDown(i, 0)(e);
                }}
                sx={{ display: 'flex', touchAction: 'none', cursor: 'grab', p: 0.5 }}
                data-testid="drag-handle"
              >
                <DragHandleIcon />
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button fullWidth variant="contained" disabled={!state.canSave} onClick={() => void state._save()}>
          {text(reorderScreenTexts.save)}
        </Button>
      </Box>
    </ScreenPage>
  );
}
