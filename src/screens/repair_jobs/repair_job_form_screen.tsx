/*
 * Draws the repair intake form and connects it to a `RepairJobFormScreenState`, which holds the
 * texts, errors, draft status and locks. Typing goes to the state through `setField`, and the
 * state's notifications make the component render again with the new values. Submitting,
 * discarding and leaving are also decided by the state, which gets callbacks to ask for
 * confirmation and to close the page. The component itself keeps no form data.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import {
  type AppRoute,
  pageRoute,
  screenFocusMark,
  useBackHandler,
  useNavigator,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { DraftStore } from '../../services/draft_store';
import type { RepairJobService } from '../../services/repair_job_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { FormSubmitFooter } from '../../widgets/form_fields';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import { type RepairFormField, RepairJobFormScreenState } from './repair_job_form_screen_state';

/** The intake form's page: true when a job was created, nothing otherwise. */
export function repairJobFormRoute(
  draftStore: DraftStore,
  repairJobService: RepairJobService,
): AppRoute<boolean> {
  // The route's `close` serves as `onDone`, so whatever the form passes to it becomes the route's
  // answer.
  return pageRoute<boolean>(
    (close) => (
      <RepairJobFormScreen draftStore={draftStore} repairJobService={repairJobService} onDone={close} />
    ),
    'repair-job-form',
  );
}

export interface RepairJobFormScreenProps {
  draftStore: DraftStore;
  repairJobService: RepairJobService;
  /**
   * Called without an argument by the back arrow, so leaving that way answers undefined and not
   * false.
   */
  onDone: (created?: boolean) => void;
}

export function RepairJobFormScreen({ draftStore, repairJobService, onDone }: RepairJobFormScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // The initializer runs once per mount, so typed text survives re-renders. It also captures the
  // first `draftStore`, `repairJobService` and `onDone`; later values of these props are not
  // picked up.
  const [state] = useState(
    () =>
      new RepairJobFormScreenState(draftStore, repairJobService, {
        texts,
        // The state passes in whether the draft is pending, and the dialog chooses its wording
        // from that.
        confirmDiscard: (pending) =>
          navigator.showDialog<boolean>(
            (close) => <DiscardDialog pending={pending} onClose={close} />,
            'repair-discard',
          ),
        close: (created) => onDone(created),
      }),
  );
  // The state object keeps its identity, so re-renders do not restart it; the cleanup disposes it
  // when the screen goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is changed in place, which React cannot notice, so without this subscription typed
  // text and errors would not appear.
  useListenable(state);
  // Answers true while leaving is refused. `canPop` is read when the handler is called, not when
  // the screen was drawn.
  useBackHandler(() => !state.canPop);

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void state._submit();
  };
  // One name ties together the value, the setter and the error, so a new input needs a matching
  // `RepairFormField`. With `rows`, the minimum and maximum are equal, which fixes the height: 3
  // gives three lines however long the text is.
  const field = (
    name: RepairFormField,
    label: string,
    extra: { rows?: number; inputMode?: 'tel' | 'decimal'; type?: string } = {},
  ) => (
    <TextField
      name={name}
      label={label}
      type={extra.type ?? 'text'}
      value={state.value(name)}
      onChange={(e) => state.setField(name, e.target.value)}
      error={!!state.fieldErrors[name]}
      helperText={state.fieldErrors[name]}
      fullWidth
      {...(extra.rows ? { multiline: true, minRows: extra.rows, maxRows: extra.rows } : {})}
      slotProps={extra.inputMode ? { htmlInput: { inputMode: extra.inputMode } } : undefined}
    />
  );

  // Pending is tested first, so a draft that is both pending and in error shows the pending text.
  // Either case turns the text red.
  const info = state._pending
    ? t.repairFormPendingInfo
    : state._draftError
      ? t.repairFormDraftError
      : t.repairFormDraftInfo;
  // The form is left out while the draft is being restored, so nothing can be typed that the
  // restored texts would replace. `noValidate` leaves validation messages to the state. The
  // fieldset locks all inputs and the submit footer together, whereas the discard action sits
  // outside it, so a form locked as pending can still be cleared.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="repair-job-form">
      <ScreenAppBar
        position="sticky"
        title={t.repairFormTitle}
        onBack={() => {
          // Same condition as the back handler, so the arrow cannot leave when the other way back
          // is refused.
          if (state.canPop) onDone();
        }}
        actions={
          <AppBarAction
            label={t.repairFormDiscard}
            icon={<DeleteOutlinedIcon />}
            disabled={state._submitting || state._restoring}
            onClick={() => void state._discard()}
          />
        }
      />
      {state._restoring ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          component="form"
          {...screenFocusMark}
          noValidate
          onSubmit={onSubmit}
          sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Typography
            variant="body2"
            color={state._pending || state._draftError ? 'error' : 'text.secondary'}
            sx={{ mb: 2 }}
            data-testid="repair-form-info"
          >
            {info}
          </Typography>
          <fieldset
            disabled={state._locked}
            inert={state._locked}
            style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}
          >
            <Stack spacing={2}>
              {field('customerName', t.repairFormCustomerName)}
              {field('customerPhone', t.repairFormCustomerPhone, { type: 'tel', inputMode: 'tel' })}
              <Stack direction="row" spacing={2}>
                {field('bikeBrand', t.repairFormBikeBrand)}
                {field('bikeModel', t.repairFormBikeModel)}
              </Stack>
              {field('frameNumber', t.repairFormFrameNumber)}
              {field('problemDescription', t.repairFormProblem, { rows: 3 })}
              {field('technician', t.repairFormTechnician)}
              {field('laborCost', t.repairFormLaborCost, { inputMode: 'decimal' })}
              {field('notes', t.repairFormNotes, { rows: 2 })}
              <FormSubmitFooter error={state._error} busy={state._submitting} disabled={state._locked} />
            </Stack>
          </fieldset>
        </Box>
      )}
    </Box>
  );
}

/** Yes only through "Clear"; closing the dialog any other way answers nothing. */
function DiscardDialog({ pending, onClose }: { pending: boolean; onClose: (answer?: boolean) => void }) {
  // The dialog is shown through the navigator, outside the form's tree, so it fetches its own
  // texts; `pending` keeps the value it had on opening.
  const t = useL10n();
  return (
    <ConfirmDialog
      titleId="repair-discard-title"
      title={t.repairFormDiscard}
      body={pending ? t.repairFormDiscardPending : t.repairFormDiscardAsk}
      confirmLabel={t.repairFormClear}
      confirmVariant="text"
      onClose={onClose}
    />
  );
}
