import type { Theme } from '@mui/material/styles';
import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type FocusEvent,
  lazy,
  type MouseEvent,
  type ReactElement,
  Suspense,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

// The toolkit's tooltip (with its positioning engine) comes with the first hint asked for, not with the
// first screen. Should its code fail to load, the control simply shows no hint; its name stays.
const Tooltip = lazy<ComponentType<TooltipProps>>(() =>
  import('@mui/material/Tooltip').catch(() => ({ default: () => null })),
);

// The toolkit tooltip's own timings.
const HOVER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LINGER_MS = 1500;

/** The toolkit's larger look for a tooltip opened by a long press. */
const touchLook = (theme: Theme) => ({
  '--_spacing': '24px',
  padding: '8px 16px',
  fontSize: theme.typography.pxToRem(14),
  lineHeight: '1.14286em', // 16 / 14
  fontWeight: theme.typography.fontWeightRegular,
});

interface TriggerProps {
  'aria-label'?: string;
  onMouseEnter?: (event: MouseEvent<HTMLElement>) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

interface Shown {
  anchor: HTMLElement;
  open: boolean;
  touch: boolean;
}

/**
 * A control's hint, shown on hover, on keyboard focus and on a long press; the control is named by it
 * unless it has a name of its own. The toolkit's tooltip is mounted only when a hint is first asked
 * for: one mounted up front draws its control twice as the screen is first committed, and that second
 * draw makes every effect of the screen run before its first frame is painted.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement<TriggerProps> }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tap is followed by mouse events the browser makes up; those must not open a hover hint.
  const touching = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const open = shown?.open ?? false;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setShown((s) => s && { ...s, open: false });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  const after = (ms: number, run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  const show = (anchor: HTMLElement, touch: boolean) =>
    after(touch ? LONG_PRESS_MS : HOVER_DELAY_MS, () => setShown({ anchor, open: true, touch }));
  const hide = () => {
    clearTimeout(timer.current);
    setShown((s) => s && { ...s, open: false });
  };

  const own = children.props;
  const trigger = cloneElement(children, {
    'aria-label': own['aria-label'] ?? title,
    onMouseEnter: (e: MouseEvent<HTMLElement>) => {
      own.onMouseEnter?.(e);
      if (!touching.current) show(e.currentTarget, false);
    },
    onMouseLeave: (e: MouseEvent<HTMLElement>) => {
      own.onMouseLeave?.(e);
      if (!touching.current) hide();
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      own.onFocus?.(e);
      if (focusVisible(e.currentTarget)) show(e.currentTarget, false);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      own.onBlur?.(e);
      hide();
    },
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      own.onTouchStart?.(e);
      touching.current = true;
      show(e.currentTarget, true);
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      own.onTouchEnd?.(e);
      // A short tap cancels the pending hint; a long press leaves it up a moment.
      after(TOUCH_LINGER_MS, () => {
        touching.current = false;
        hide();
      });
    },
  });
  return (
    <>
      {trigger}
      {shown && (
        <Suspense fallback={null}>
          <Tooltip
            open={shown.open}
            title={title}
            slotProps={{
              popper: { anchorEl: shown.anchor },
              tooltip: shown.touch ? { sx: touchLook } : undefined,
            }}
          >
            {/* The hint is placed by the control itself; this only holds the toolkit's own reference. */}
            <span hidden aria-label={undefined} />
          </Tooltip>
        </Suspense>
      )}
    </>
  );
}
