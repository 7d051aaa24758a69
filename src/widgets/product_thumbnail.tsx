import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { Product } from '../models/product';

/** Edge length when the parent decides the size; only the icon and spinner use it. */
const DEFAULT_SIZE = 48;

export interface ProductThumbnailProps {
  product: Pick<Product, 'thumbnailUrl' | 'productName' | 'sku'>;
  /** Edge of the square in CSS pixels; absent: the parent's size. */
  size?: number | null;
  /** Corner radius in CSS pixels; 0 for square corners. */
  borderRadius?: number;
}

/** Icon edge: half the square, 24 when the parent decides. */
export function thumbnailIconSize(size: number | null | undefined): number {
  return (size ?? DEFAULT_SIZE) / 2;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A product's square picture, cropped to cover. Without a picture, or when it fails to load, a tinted
 * box with a product icon; while it loads, a small spinner.
 */
export function ProductThumbnail({ product, size = DEFAULT_SIZE, borderRadius = 0 }: ProductThumbnailProps) {
  const url = product.thumbnailUrl;
  const theme = useTheme();
  const scheme = theme.scheme;
  const icon = thumbnailIconSize(size);
  // The picture, or the placeholder standing for it, is named by the product.
  const name = product.productName || product.sku || '';
  // Keyed by address: a new picture starts loading afresh.
  const [load, setLoad] = useState<{ url: string | null; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = load.url === url ? load.state : 'loading';

  const placeholder = (
    <Box
      data-testid="product-thumbnail-placeholder"
      role={name ? 'img' : undefined}
      aria-label={name || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: scheme?.primaryContainer ?? theme.palette.primary.main,
        color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
      }}
    >
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: icon }} />
    </Box>
  );

  return (
    <Box
      data-testid="product-thumbnail"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${borderRadius}px`,
        flexShrink: 0,
        ...(size !== null && size !== undefined
          ? { width: size, height: size }
          : { width: '100%', height: '100%' }),
      }}
    >
      {url === null || state === 'failed' ? (
        placeholder
      ) : (
        <>
          <Box
            component="img"
            src={url}
            alt={name}
            draggable={false}
            crossOrigin="anonymous"
            onLoad={() => setLoad({ url, state: 'loaded' })}
            onError={() => setLoad({ url, state: 'failed' })}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {state === 'loading' && (
            <Box
              data-testid="product-thumbnail-loading"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: scheme?.surfaceVariant ?? theme.palette.background.paper,
              }}
            >
              <CircularProgress size={icon * 0.6} thickness={(2 / (icon * 0.6)) * 44} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
