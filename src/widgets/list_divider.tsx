import Divider from '@mui/material/Divider';

/** The line between two rows of a list: drawn, but not counted as an item by assistive technology. */
export function ListDivider() {
  return <Divider component="li" aria-hidden />;
}
