/*
 * Offers camera and gallery as two rows in a bottom drawer and reports the outcome through a
 * single callback. A tapped row passes its source, while dismissing the drawer passes no argument.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ImageSource } from '../platform/image_picker';

/** The bottom sheet of picture sources; closes with nothing when dismissed. */
export function ImageSourceSheet({
  cameraLabel,
  galleryLabel,
  testId,
  onClose,
}: {
  cameraLabel: string;
  galleryLabel: string;
  testId?: string;
  /**
   * Undefined means dismissed, so callers must handle it before using the source.
   */
  onClose: (source?: ImageSource) => void;
}) {
  // The drawer is open for as long as it is mounted and keeps no state of its own; the parent has
  // to stop rendering it once onClose is called.
  return (
    <Drawer anchor="bottom" open onClose={() => onClose()}>
      <List data-testid={testId} sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('camera')}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary={cameraLabel} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={galleryLabel} />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}
