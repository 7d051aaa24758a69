/*
 * Shows the product categories as a page and, in a dialog, the form that adds or edits one. Both
 * views keep a state object made on their first render, start and end it with the view, and redraw
 * when it notifies; presses and typed text go to the state's methods, and the views only draw its
 * fields. The list's state reaches dialogs, pages and messages through the callbacks it is given
 * here, so navigation stays in the view. The form reports back through its close callback, whose
 * value tells a save from a cancel.
 */
import EditIcon from '@mui/icons-material/Edit';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { Category } from '../../models/category';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CategoryService } from '../../services/category_service';
import { AddFab } from '../../widgets/add_fab';
import { ListDivider } from '../../widgets/list_divider';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import {
  CategoriesScreenState,
  CategoryFormDialogState,
  loadCategoryReorderEntries,
} from './categories_screen_state';
import { reorderRoute } from './reorder_screen';

export interface CategoriesScreenProps {
  categoryService: CategoryService;
  /**
   * Goes only to the state; the view never tests it but asks `_canManage`, which governs the sort
   * button, the row controls, the add button and the space at the bottom. Without that right, a
   * row shows no controls, just the inactive label where it applies. The state is made once, so a
   * new role needs a newly mounted screen.
   */
  role: UserRole;
}

/**
 * The props are closed over when the route is made, so the page is drawn with this service and
 * role for as long as the route exists.
 */
export function categoriesRoute(props: CategoriesScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <CategoriesScreen {...props} />, 'categories');
}

/** The product categories; the roles that manage the catalogue add, edit, switch and sort them. */
export function CategoriesScreen({ categoryService, role }: CategoriesScreenProps) {
  // `t` is for drawing this render; `texts` goes to the state as a function, because the state
  // outlives the render it was made in and needs texts later, for example after a request.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // May be absent: the back button calls `entry?.close()`, which then does nothing.
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The function form makes the state on the first render only; a plain `new` would build another
  // at each redraw and lose the loaded list. The callbacks keep the navigator and messenger of
  // that first render. React's strict mode may run this function twice, so work such as requests
  // belongs in `initState`, not in the constructor.
  const [state] = useState(
    () =>
      new CategoriesScreenState(categoryService, role, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        // The promise gives true after a save, false after Cancel and undefined when the dialog is
        // dismissed. A null category opens the form for adding.
        openForm: (category) =>
          navigator.showDialog<boolean>(
            (close) => (
              <CategoryFormDialog categoryService={categoryService} category={category} onClose={close} />
            ),
            'category-form',
          ),
        // Loading and saving are passed as functions over this service, so the reorder page needs
        // no category service of its own.
        openReorder: () =>
          navigator.push(
            reorderRoute({
              load: () => loadCategoryReorderEntries(categoryService),
              save: (ids) => categoryService.reorder(ids),
            }),
          ),
      }),
  );
  // `state` stays the same object for the life of the screen, so this runs on mounting and
  // unmounting and not at each redraw.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Changes happen inside one lasting object, which React does not notice by itself; this
  // subscription is what brings them to the screen.
  useListenable(state);
  // The returned ref and both touch handlers must sit on the same scrolling box below for the
  // gesture to work.
  const pull = usePullToRefresh(() => void state._load());

  // The order of the cases below matters: spinner, error and empty text each require an empty
  // list. With five categories listed, a reload or a failed load fails all three tests and the
  // rows stay; with none, loading wins over an old error, and the empty text appears only when
  // neither applies.
  const list = state._categories;
  return (
    <ScreenPage testId="categories">
      <ScreenAppBar
        title={t.categoriesTitle}
        onBack={() => entry?.close()}
        actions={
          state._canManage && (
            <IconButton
              color="inherit"
              aria-label={t.categoriesReorder}
              onClick={() => void state._openReorder()}
            >
              <SwapVertIcon />
            </IconButton>
          )
        }
      />
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', pb: state._canManage ? 11 : 2 }}
      >
        {state._loading && list.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : state._error !== null && list.length === 0 ? (
          <Typography color="error" role="alert" sx={{ p: 2, whiteSpace: 'pre-line' }}>
            {state._error}
          </Typography>
        ) : list.length === 0 ? (
          <Typography align="center" color="text.secondary" sx={{ p: 4 }}>
            {t.categoriesEmpty}
          </Typography>
        ) : (
          <List disablePadding>
            {list.map((c, i) => (
              <Fragment key={c.categoryId}>
                {i > 0 && <ListDivider />}
                <ListItem
                  data-category-id={c.categoryId}
                  secondaryAction={
                    state._canManage ? (
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Switch
                          checked={c.isActive}
                          onChange={() => void state._toggleActive(c)}
                          slotProps={{ input: { 'aria-label': c.categoryName } }}
                        />
                        <IconButton aria-label={t.categoriesEdit} onClick={() => void state._openForm(c)}>
                          <EditIcon />
                        </IconButton>
                      </Box>
                    ) : c.isActive ? null : (
                      <Typography variant="body2">{t.categoriesInactive}</Typography>
                    )
                  }
                >
                  <ListItemText primary={c.categoryName} secondary={c.description || undefined} />
                </ListItem>
              </Fragment>
            ))}
          </List>
        )}
      </Box>
      {state._canManage && <AddFab label={t.categoriesAddNew} onClick={() => void state._openForm()} />}
    </ScreenPage>
  );
}

/** Adds a category (without one) or edits it; closes with true after a save. */
export function CategoryFormDialog({
  categoryService,
  category,
  onClose,
}: {
  categoryService: CategoryService;
  /**
   * Null means a new category; this also chooses the dialog's title.
   */
  category: Category | null;
  /**
   * Called with true after a save, false by Cancel, and without a value when the dialog is
   * dismissed by Escape or a press outside it.
   */
  onClose: (saved?: boolean) => void;
}) {
  const { t, texts } = useLatestTexts();
  // The category is read into the state once, when the dialog opens, so redraws do not overwrite
  // typed text. The `onClose` of that first render is the one called after a save.
  const [state] = useState(
    () => new CategoryFormDialogState(categoryService, category, { texts, close: () => onClose(true) }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // While true, dismissing does nothing and both buttons are disabled, so the form stays open
  // until the save has ended. The spinner in the button is drawn on a 44-unit canvas scaled to 18
  // px, so its thickness of 2 × 44 / 18, about 4.89 units, comes out as a 2 px line.
  const saving = state._saving;
  return (
    <Dialog open onClose={() => (saving ? undefined : onClose())} aria-labelledby="category-form-title">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Enter in the
          // name field arrives here as well as the save button; a disabled submit button also
          // blocks Enter. `noValidate` leaves the checks to the state, which reports them in
          // `nameError`.
          e.preventDefault();
          // The promise is not awaited, so a failure has to be dealt with inside `_submit`; the
          // view shows it only through `_error`.
          void state._submit();
        }}
      >
        <DialogTitle id="category-form-title">
          {category === null ? t.categoryAddTitle : t.categoryEditTitle}
        </DialogTitle>
        <DialogContent>
          <TextField
            fullWidth
            margin="dense"
            name="categoryName"
            label={t.categoryName}
            value={state.nameText}
            onChange={(e) => state.set('nameText', e.target.value)}
            error={state.nameError !== null}
            helperText={state.nameError ?? undefined}
          />
          <TextField
            fullWidth
            multiline
            minRows={2}
            name="categoryDescription"
            label={t.categoryDescription}
            value={state.descriptionText}
            onChange={(e) => state.set('descriptionText', e.target.value)}
            sx={{ mt: 1.5 }}
          />
          {state._error !== null && (
            <Typography color="error" role="alert" sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
              {state._error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button disabled={saving} onClick={() => onClose(false)}>
            {t.cancel}
          </Button>
          <Button type="submit" variant="contained" disabled={saving}>
            {saving ? <CircularProgress size={18} thickness={2 * (44 / 18)} /> : t.save}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
