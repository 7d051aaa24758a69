/*
 * Shows one repair job as a page with its customer and bike, parts, totals, payments, photos and
 * status history. A single state object, made on the first render, holds the loaded detail and the
 * loading, busy and error values; the page draws them and forwards taps to its methods. The state
 * is handed functions that open the dialogs and resolve with their answers, so all dialog wiring
 * sits here. Its offers values decide which action buttons exist, and its busy value disables
 * them. Leaving the page reports whether anything was changed.
 */
import AddIcon from '@mui/icons-material/Add';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { RepairJobPhoto } from '../../models/repair_job';
import type { UserRole } from '../../models/user';
import { type ImageSource, pickImage } from '../../platform/image_picker';
import { type AppRoute, pageRoute, useBackHandler, useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ProductService } from '../../services/product_service';
import type { RepairJobService } from '../../services/repair_job_service';
import { ImageSourceSheet } from '../../widgets/image_source_sheet';
import { MoneyText } from '../../widgets/money_text';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { RepairJobStatusBadge, repairJobStatusLabel } from '../../widgets/repair_job_status_badge';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import {
  AddItemDialog,
  AddPaymentDialog,
  ChangeStatusDialog,
  EditLaborDialog,
  RemoveItemDialog,
} from './repair_job_detail_dialogs';
import {
  type PhotoType,
  paymentMethodLabel,
  quantityText,
  RepairJobDetailScreenState,
} from './repair_job_detail_screen_state';

export interface RepairJobDetailScreenProps {
  /**
   * Besides going to the state, it supplies the API origin that the photo addresses are built
   * from.
   */
  repairJobService: RepairJobService;
  /** Only the add-part dialog's picker uses it. */
  productService: ProductService;
  /**
   * Handed on to the state and not tested here. What a role may do reaches the page only through
   * the state's offers values, so a new button should follow one of those.
   */
  role: UserRole;
  jobId: number;
}

/** One job's page; it closes with true when anything was changed there. */
export function repairJobDetailRoute(props: RepairJobDetailScreenProps): AppRoute<boolean> {
  // The route's close function becomes onDone, so the boolean the page passes on leaving is the
  // route's result.
  return pageRoute<boolean>(
    (close) => <RepairJobDetailScreen {...props} onDone={close} />,
    'repair-job-detail',
  );
}

/**
 * Side of a photo tile, and also the height of the photo row. In sx a size above 1 means pixels,
 * while 1 or less is read as a fraction of the parent.
 */
const PHOTO_PX = 88;

export function RepairJobDetailScreen({
  repairJobService,
  productService,
  role,
  jobId,
  onDone,
}: RepairJobDetailScreenProps & { onDone: (changed: boolean) => void }) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The initializer's result is kept while the page is mounted, so these callbacks hold the
  // services, role and job id of the first render. Passing another jobId to a mounted page does
  // not switch jobs; a different job needs a new page.
  const [state] = useState(
    () =>
      new RepairJobDetailScreenState(repairJobService, role, jobId, {
        texts,
        snack: (message) => messenger.show(message),
        // This and the dialog functions after it return showDialog's promise. It resolves with
        // whatever the dialog passed to close, and with undefined when the dialog was cancelled.
        chooseStatus: (current) =>
          navigator.showDialog(
            (close) => <ChangeStatusDialog current={current} onClose={close} />,
            'repair-status',
          ),
        addItem: () =>
          navigator.showDialog(
            (close) => <AddItemDialog productService={productService} onClose={close} />,
            'repair-add-part',
          ),
        confirmRemove: () =>
          navigator.showDialog((close) => <RemoveItemDialog onClose={close} />, 'repair-remove'),
        // The remaining amount only presets the field. The answer may be larger, for example 1200
        // when 1000 is left.
        addPayment: (remaining) =>
          navigator.showDialog(
            (close) => <AddPaymentDialog remaining={remaining} onClose={close} />,
            'repair-payment',
          ),
        // Cancel, an empty field and a negative cost all resolve with undefined and cannot be told
        // apart here. A cost of 0 is a real answer, so a check for truthiness would lose it.
        editLabor: (current) =>
          navigator.showDialog(
            (close) => <EditLaborDialog current={current} onClose={close} />,
            'repair-labor',
          ),
        // The sheet takes its labels as props, so they are read through texts() when it is drawn.
        // Using t here would keep the language of the first render, since this function is created
        // only then.
        choosePhotoSource: () =>
          navigator.showDialog<ImageSource>(
            (close) => (
              <ImageSourceSheet
                cameraLabel={texts().repairTakePhoto}
                galleryLabel={texts().repairChooseFromGallery}
                onClose={close}
              />
            ),
            'repair-photo-source',
          ),
        pickImage,
      }),
  );
  // The state is created during render but started only after mounting, and it is disposed when
  // the page goes. Its identity does not change, so ordinary redraws never restart it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The detail, busy and error values below are plain reads from the state. Without this
  // subscription the page would not redraw when an action or a load changes them.
  useListenable(state);
  // Takes the same way out as the app bar's back button. Both must pass _changed, read at the
  // moment of leaving, or the opener would not learn that the job is different now.
  useBackHandler(() => {
    onDone(state._changed);
    return true;
  });

  // The gesture is attached to the scrolling body, which is drawn only when a detail is present.
  // The spinner and the error text therefore do not react to a pull.
  const pull = usePullToRefresh(() => void state._load());

  // Read once per render into a const. TypeScript then keeps it non-null inside callbacks such as
  // photos below, which it would not do for a property of the state.
  const detail = state._detail;
  // One flag covers all the action buttons: while one action runs, the others are disabled too, so
  // two changes cannot be started side by side from this page. The back button stays usable.
  const busy = state._busy;
  const origin = repairJobService.api.apiOrigin;
  // The order of the tests matters. With no detail, a running load shows the spinner and a
  // finished one the error text. Any detail on hand wins over both, so a reload that keeps the old
  // detail leaves the page readable instead of flashing a spinner.
  let body: ReactNode;
  if (detail === null && state._loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (detail === null) {
    // The pre-line setting keeps line breaks in the message, which plain HTML would collapse into
    // spaces. Because this branch needs a missing detail, an error that arrives while one is shown
    // does not replace the page.
    body = (
      <Typography color="error" role="alert" sx={{ p: 3, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {state._error}
      </Typography>
    );
  } else {
    // The totals further down are taken from the job as they are, not added up from the item and
    // payment lists. They change only when the state holds a new detail.
    const job = detail.job;
    // Empty and missing parts are dropped before joining, so no stray separator remains: brand
    // "A", no model and frame "F12" give "A · F12". With all three missing the result is "" and
    // the line is left out.
    const bike = [job.bikeBrand, job.bikeModel, job.frameNumber].filter((s): s is string => !!s).join(' · ');
    // Keeps the order of the loaded list, and a photo appears only under the type it carries.
    const photos = (type: PhotoType) => detail.photos.filter((p) => p.photoType === type);
    // This box is the scroll container, so the pull handlers and the ref belong on it and not on
    // the page around it. Its bottom padding adds the device's safe area to 24px, keeping the last
    // entry clear of a phone's home bar; where no inset is defined, 0px is used.
    body = (
      <Box
        ref={pull.ref}
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        data-testid="repair-job-detail-body"
      >
        <Stack spacing={0.75}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6" sx={{ fontWeight: 700, flex: 1 }} data-testid="repair-customer">
              {job.customerLabel}
            </Typography>
            <RepairJobStatusBadge status={job.status} />
          </Box>
          {job.customerPhone ? <Typography>{job.customerPhone}</Typography> : null}
          {bike ? <Typography>{bike}</Typography> : null}
          <Typography>{job.problemDescription}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`${t.repairDetailReceived}: ${job.receivedAt}`}
          </Typography>
          {job.technician ? (
            <Typography variant="body2" color="text.secondary">
              {`${t.repairFormTechnician}: ${job.technician}`}
            </Typography>
          ) : null}
          {state.offersChangeStatus && (
            <Box>
              <Button
                variant="outlined"
                startIcon={<SwapHorizIcon />}
                disabled={busy}
                onClick={() => void state._changeStatus()}
                sx={{ mt: 1 }}
              >
                {t.repairDetailChangeStatus}
              </Button>
            </Box>
          )}
          {state._isClosed && (
            <Typography color="error" data-testid="repair-closed">
              {t.repairDetailClosed}
            </Typography>
          )}
        </Stack>

        <Section
          title={t.repairDetailParts}
          action={
            state.offersAddItem ? (
              <IconButton aria-label={t.repairAddPart} disabled={busy} onClick={() => void state._addItem()}>
                <AddIcon />
              </IconButton>
            ) : null
          }
        >
          {detail.items.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              {t.repairDetailNoParts}
            </Typography>
          ) : (
            detail.items.map((item) => (
              <Box
                key={item.itemId}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                data-repair-item-id={item.itemId}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{item.description}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {`${quantityText(item.quantity)} × ${MoneyText.format(item.unitPrice)}`}
                  </Typography>
                </Box>
                <MoneyText amount={item.totalPrice} />
                {state.offersRemoveItem && (
                  <IconButton
                    aria-label={`${t.repairRemove} ${item.description}`}
                    disabled={busy}
                    onClick={() => void state._removeItem(item.itemId)}
                  >
                    <RemoveCircleOutlinedIcon />
                  </IconButton>
                )}
              </Box>
            ))
          )}
        </Section>

        <Divider sx={{ my: 2 }} />
        <Stack spacing={0.5} data-testid="repair-totals">
          <TotalRow label={t.repairDetailPartsTotal} amount={job.partsTotal} />
          <TotalRow
            label={t.repairFormLaborCost}
            amount={job.laborCost}
            action={
              state.offersEditLabor ? (
                <IconButton
                  size="small"
                  aria-label={t.repairEditLabor}
                  disabled={busy}
                  onClick={() => void state._editLabor()}
                >
                  <EditIcon fontSize="small" />
                </IconButton>
              ) : null
            }
          />
          <TotalRow label={t.repairDetailGrandTotal} amount={job.grandTotal} strong />
          <TotalRow label={t.repairDetailPaid} amount={job.paidAmount} />
          <TotalRow label={t.repairDetailRemaining} amount={job.remaining} strong />
        </Stack>

        <Section
          title={t.repairDetailPayments}
          action={
            state.offersPayment ? (
              <Button
                variant="contained"
                size="small"
                disabled={busy}
                onClick={() => void state._addPayment()}
                sx={{ width: 'auto', minHeight: 36, flexShrink: 0, px: 2 }}
              >
                {t.repairDetailTakePayment}
              </Button>
            ) : null
          }
        >
          {detail.payments.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              {t.repairDetailNoPayments}
            </Typography>
          ) : (
            detail.payments.map((p, i) => (
              // Payments carry no id the record keeps; the server's order is stable.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Box key={i} sx={{ py: 0.5 }} data-testid="repair-payment">
                <MoneyText amount={p.amount} />
                <Typography variant="body2" color="text.secondary">
                  {`${paymentMethodLabel(t, p.paymentMethod)} · ${p.paidAt}`}
                </Typography>
              </Box>
            ))
          )}
        </Section>

        <Section title={t.repairDetailPhotos}>
          <PhotoSection
            label={t.repairDetailBefore}
            photos={photos('before')}
            canAdd={state.offersAddPhoto}
            busy={busy}
            onAdd={() => void state._addPhoto('before')}
            origin={origin}
          />
          <PhotoSection
            label={t.repairDetailAfter}
            photos={photos('after')}
            canAdd={state.offersAddPhoto}
            busy={busy}
            onAdd={() => void state._addPhoto('after')}
            origin={origin}
          />
        </Section>

        <Section title={t.repairDetailStatusHistory}>
          {detail.statusLog.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the log keeps the server's order and no id
            <Box key={i} sx={{ py: 0.5 }} data-testid="repair-status-log">
              <Typography>{repairJobStatusLabel(t, entry.status)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {[entry.changedAt, entry.changedBy, ...(entry.note ? [entry.note] : [])].join(' · ')}
              </Typography>
            </Box>
          ))}
        </Section>
      </Box>
    );
  }

  // The frame is the same for all three bodies, so the user can go back during the first load or
  // after an error. The title shows "..." until a detail brings the job number.
  return (
    <ScreenPage testId="repair-job-detail">
      <ScreenAppBar title={detail?.job.jobNumber ?? '...'} onBack={() => onDone(state._changed)} />
      {body}
    </ScreenPage>
  );
}

/**
 * The title takes the free width and pushes the action to the right edge. Callers pass null when
 * the action is not offered, and the minimum height keeps the heading row from shrinking then. The
 * aria-label makes the section a named region for screen readers.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, mb: 0.5 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

function TotalRow({
  label,
  amount,
  strong = false,
  action,
}: {
  label: string;
  amount: number;
  /**
   * Set for the grand total and the remaining amount, which get larger, bold figures; the label
   * looks the same either way.
   */
  strong?: boolean;
  /**
   * Sits between label and amount, so the figures stay aligned at the right edge in rows with and
   * without a button.
   */
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-total={label}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      {action}
      <MoneyText
        amount={amount}
        variant={strong ? 'h6' : undefined}
        style={strong ? { fontWeight: 700 } : undefined}
      />
    </Box>
  );
}

/**
 * Draws one sideways-scrolling strip, used once for the photos before the repair and once for
 * those after. With no photos and nothing to add, the label still stands above an empty row of
 * full height.
 */
function PhotoSection({
  label,
  photos,
  canAdd,
  busy,
  onAdd,
  origin,
}: {
  label: string;
  /**
   * The file path is the React key, so a path must not occur twice in one strip. A new path also
   * gets a fresh Photo that has not failed yet.
   */
  photos: readonly RepairJobPhoto[];
  /**
   * False removes the add button altogether, while busy leaves it in place, dimmed and disabled,
   * so the strip does not shift during an upload.
   */
  canAdd: boolean;
  busy: boolean;
  /**
   * Takes no photo type: the parent has already bound "before" or "after" in the function it
   * passes.
   */
  onAdd: () => void;
  /**
   * Joined to each file path with a slash, so the paths are expected without a leading one:
   * "a/b.jpg" is requested as the origin followed by "/a/b.jpg".
   */
  origin: string;
}) {
  const t = useL10n();
  // Shared by photos, broken-image boxes and the add button, so all tiles match. Without
  // flexShrink 0 a full row would squeeze them instead of scrolling. Photo spreads the whole
  // object, so that setting reaches it although its size type does not name it.
  const box = { width: PHOTO_PX, height: PHOTO_PX, borderRadius: 1, flexShrink: 0 } as const;
  return (
    <Box sx={{ mb: 1.5 }} data-photo-section={label}>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: PHOTO_PX }}>
        {photos.map((p) => (
          <Photo key={p.filePath} src={`${origin}/${p.filePath}`} size={box} />
        ))}
        {canAdd && (
          <Box
            component="button"
            type="button"
            aria-label={`${t.repairAddPhoto}: ${label}`}
            disabled={busy}
            onClick={onAdd}
            sx={{
              ...box,
              border: 1,
              borderColor: 'divider',
              bgcolor: 'transparent',
              color: 'text.secondary',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              '&:disabled': { cursor: 'default', opacity: 0.38 },
            }}
          >
            <AddAPhotoIcon />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A photo from the API host, without the bearer token; a broken-image icon when it does not load. */
function Photo({
  src,
  size,
}: {
  src: string;
  size: { width: number; height: number; borderRadius: number };
}) {
  // Stays true until the photo is unmounted, so a failed image is not requested again by a redraw.
  // A change of src alone would not reset it; the path used as key in the strip does that.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // Uses the same size as the image, so a failed photo keeps its place and its neighbours do not
    // move.
    return (
      <Box
        sx={{
          ...size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
        }}
        data-photo-broken={src}
      >
        <BrokenImageIcon color="disabled" />
      </Box>
    );
  }
  // Cover fills the square by cropping, so a wide photo loses its sides instead of being
  // distorted. The empty alt marks the image as decorative, and screen readers pass over it. A
  // failed load or unreadable image data triggers onError, which swaps in the box above.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...size, objectFit: 'cover' }}
      data-photo={src}
    />
  );
}
