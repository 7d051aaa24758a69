import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';

/**
 * A full-width search box with the search icon in front; its hint is also its accessible name. With
 * `clearLabel`, a typed text gets a clear button of that name at the end.
 */
export function SearchField({
  value,
  hint,
  onChange,
  autoFocus,
  name,
  sx,
  size,
  clearLabel,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** The input's form name, for a box that browser tests or autofill pick by name. */
  name?: string;
  sx?: SxProps<Theme>;
  size?: 'small' | 'medium';
  clearLabel?: string;
}) {
  return (
    <TextField
      fullWidth
      size={size}
      autoFocus={autoFocus}
      value={value}
      placeholder={hint}
      sx={sx}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, name },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            clearLabel !== undefined && value ? (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={clearLabel} onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
