import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppTooltip } from './app_tooltip';

/**
 * An icon button of a title bar, named by its tooltip. One that can be disabled sits in a span:
 * a disabled button takes no pointer events, so the tooltip would never hear it.
 */
export function AppBarAction({
  label,
  icon,
  onClick,
  disabled,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  if (disabled === undefined) {
    return (
      <AppTooltip title={label}>
        <IconButton color="inherit" aria-label={label} onClick={onClick}>
          {icon}
        </IconButton>
      </AppTooltip>
    );
  }
  return (
    <AppTooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} disabled={disabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </AppTooltip>
  );
}
