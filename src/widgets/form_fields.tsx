import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/localizations_provider';

/** A form's texts as typed and the errors its checks put under them. */
export interface FormFields<F extends string> {
  readonly values: Record<F, string>;
  readonly fieldErrors: Partial<Record<F, string>>;
  setField(field: F, text: string): void;
}

/** A full-width text field bound to one of a form's fields; its error, when it has one, stands in for the help text. */
export function FormTextField<F extends string>({
  form,
  name,
  helperText,
  ...props
}: { form: FormFields<F>; name: F } & Omit<TextFieldProps, 'name' | 'value' | 'onChange' | 'error'>) {
  const error = form.fieldErrors[name];
  return (
    <TextField
      name={name}
      value={form.values[name]}
      onChange={(e) => form.setField(name, e.target.value)}
      error={!!error}
      helperText={error ?? helperText}
      fullWidth
      {...props}
    />
  );
}

/**
 * The save's failure, when there is one, above the submit button, which spins while the save runs.
 * `stacked` sits in a Stack that spaces it; `block` spaces itself and spans the form's width.
 */
export function FormSubmitFooter({
  error,
  busy,
  disabled = busy,
  layout = 'stacked',
}: {
  error: string | null;
  busy: boolean;
  disabled?: boolean;
  layout?: 'stacked' | 'block';
}) {
  const t = useL10n();
  const block = layout === 'block';
  return (
    <>
      {error !== null && (
        <Typography
          color="error"
          role="alert"
          sx={block ? { mt: 1, whiteSpace: 'pre-line' } : { whiteSpace: 'pre-line' }}
        >
          {error}
        </Typography>
      )}
      {block ? (
        <Button type="submit" variant="contained" fullWidth disabled={disabled} sx={{ mt: 2 }}>
          {busy ? <CircularProgress size={18} thickness={2} /> : t.save}
        </Button>
      ) : (
        <Button type="submit" variant="contained" disabled={disabled}>
          {busy ? <CircularProgress size={20} color="inherit" /> : t.save}
        </Button>
      )}
    </>
  );
}
