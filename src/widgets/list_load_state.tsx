import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** What a list area shows: its rows, or the error, the first-load spinner or the empty text in their place. */
export type ListView = 'error' | 'spinner' | 'empty' | 'rows';

/**
 * The view of a list loaded in one go (`null` until the first reply): an error shows only while
 * there are no rows to keep showing.
 */
export function listViewOf(items: readonly unknown[] | null, error: string | null): ListView {
  if (error !== null && (items === null || items.length === 0)) return 'error';
  if (items === null) return 'spinner';
  if (items.length === 0) return 'empty';
  return 'rows';
}

/** The error, the spinner or the empty text in place of a list's rows; nothing for 'rows'. */
export function ListLoadState({
  view,
  error,
  emptyText,
  errorPadding = 2,
  emptyPadding = 4,
}: {
  view: ListView;
  error: string | null;
  emptyText: string;
  errorPadding?: number;
  emptyPadding?: number;
}) {
  switch (view) {
    case 'error':
      return (
        <Typography color="error" role="alert" sx={{ p: errorPadding, whiteSpace: 'pre-line' }}>
          {error}
        </Typography>
      );
    case 'spinner':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress />
        </Box>
      );
    case 'empty':
      return <Typography sx={{ textAlign: 'center', p: emptyPadding }}>{emptyText}</Typography>;
    case 'rows':
      return null;
  }
}
