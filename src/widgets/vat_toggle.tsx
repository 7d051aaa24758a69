import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { label, useL10n } from '../l10n/localizations_provider';
import { sellEn, sellTh } from '../l10n/sell';

/** The rate offered when VAT is switched on before any positive rate was shown. */
export const DEFAULT_VAT_RATE = 7;

export interface VatToggleProps {
  /** The VAT percent applied now. */
  value: number;
  /** Gets the new percent: the remembered rate when switched on, 0 when off. None disables the switch. */
  onChanged?: ((percent: number) => void) | null;
}

/**
 * Turns VAT on at the last positive rate it was shown, or off. It never changes the percent itself: the
 * owner applies the value and shows it again.
 */
export function VatToggle({ value, onChanged }: VatToggleProps) {
  const t = useL10n();
  const remembered = useRef(DEFAULT_VAT_RATE);
  if (Number.isFinite(value) && value > 0) remembered.current = value;
  const on = value > 0;
  // These texts follow the language code rather than the catalogue.
  const text = (key: 'vatApply' | 'vatSetRateBelow' | 'vatNone') => label(t, sellEn[key], sellTh[key]);

  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ m: 0, width: '100%', justifyContent: 'space-between', alignItems: 'center' }}
      disabled={!onChanged}
      control={
        <Switch
          checked={on}
          onChange={(_e, checked) => onChanged?.(checked ? remembered.current : 0)}
          slotProps={{ input: { 'aria-label': text('vatApply') } }}
        />
      }
      label={
        <span>
          <Typography component="span" variant="body1" sx={{ display: 'block' }}>
            {text('vatApply')}
          </Typography>
          <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
            {on ? text('vatSetRateBelow') : text('vatNone')}
          </Typography>
        </span>
      }
    />
  );
}
