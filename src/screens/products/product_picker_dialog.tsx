import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { type RowComponentProps, useDynamicRowHeight, List as WindowedList } from 'react-window';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { useListenable } from '../../platform/use_listenable';
import type { ProductService } from '../../services/product_service';
import { LoadFailure } from '../../widgets/load_failure';
import { SearchField } from '../../widgets/search_field';
import { useLatestTexts } from '../use_latest_texts';
import { ProductPickerState } from './product_picker_state';

/** What one area's picker says: its own title, hint and rows. */
export interface ProductPickerTexts {
  /** Without a title the dialog is named by its search hint. */
  title?: string;
  hint: string;
  /** The label of a Cancel action; without one a tap outside is the only way out. */
  cancel?: string;
  row(product: Product): { primary: string; secondary: string };
}

const TITLE_ID = 'product-picker-title';
/** The list area's height; also the height the list draws its first rows for before it has measured itself. */
const LIST_HEIGHT = 400;
/** A row of a name and a line under it, until the row has been measured. */
const ROW_HEIGHT = 68;

interface PickerRowProps {
  products: readonly Product[];
  row: ProductPickerTexts['row'];
  onPick: (product: Product) => void;
}

/** One found product: a list item holding a button named by its texts. */
function PickerRow({
  index,
  style,
  ariaAttributes,
  products,
  row,
  onPick,
}: RowComponentProps<PickerRowProps>) {
  const product = products[index];
  const { primary, secondary } = row(product);
  return (
    <ListItem component="div" disablePadding style={style} {...ariaAttributes}>
      <ListItemButton onClick={() => onPick(product)} data-product-id={product.productId}>
        <ListItemText primary={primary} secondary={secondary} />
      </ListItemButton>
    </ListItem>
  );
}

const productKey = (index: number, { products }: PickerRowProps) => products[index].productId;

/**
 * Picks one catalogue product: the rows of the latest search, a tap closes with that product. With a
 * title the list area is 400 high; without one the whole dialog is. Only the rows in view (and a few
 * either side) are drawn, however many products a search finds.
 */
export function ProductPickerDialog({
  productService,
  texts: pickerTexts,
  autoFocus,
  onClose,
}: {
  productService: ProductService;
  /** The area's texts in the shown language. */
  texts: (t: AppLocalizations) => ProductPickerTexts;
  autoFocus?: boolean;
  onClose: (product?: Product) => void;
}) {
  const { t, texts } = useLatestTexts();
  const [state] = useState(() => new ProductPickerState(productService, texts));
  useEffect(() => {
    state.initState();
    void state._search('');
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const rowHeight = useDynamicRowHeight({ defaultRowHeight: ROW_HEIGHT });
  const { title, hint, cancel, row } = pickerTexts(t);
  const titled = title !== undefined;
  return (
    <Dialog
      open
      onClose={() => onClose()}
      fullWidth
      maxWidth="sm"
      aria-labelledby={titled ? TITLE_ID : undefined}
      slotProps={titled ? undefined : { paper: { 'aria-label': hint } as object }}
    >
      {titled && <DialogTitle id={TITLE_ID}>{title}</DialogTitle>}
      <Box sx={{ display: 'flex', flexDirection: 'column', ...(titled ? {} : { height: LIST_HEIGHT }) }}>
        <Box sx={{ px: titled ? 3 : 2, pt: titled ? 0 : 2, pb: 1 }}>
          <SearchField
            value={state.query}
            hint={hint}
            onChange={(text) => void state._search(text)}
            autoFocus={autoFocus}
          />
        </Box>
        {state.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
        {state.error !== null && (
          <Box sx={{ px: 2 }}>
            <LoadFailure error={state.error} onRetry={() => void state._search(state.query)} />
          </Box>
        )}
        <WindowedList
          rowComponent={PickerRow}
          rowCount={state.products.length}
          rowHeight={rowHeight}
          rowKey={productKey}
          rowProps={{ products: state.products, row, onPick: onClose }}
          defaultHeight={LIST_HEIGHT}
          style={titled ? { height: LIST_HEIGHT } : { flex: 1, minHeight: 0 }}
        />
      </Box>
      {cancel !== undefined && (
        <DialogActions>
          <Button onClick={() => onClose()}>{cancel}</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
