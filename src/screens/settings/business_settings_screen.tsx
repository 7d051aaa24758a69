/*
 * Shows and edits the shop's business information, with its logo, signature and VAT rate. The
 * component keeps one BusinessSettingsScreenState, which owns the field texts, errors and busy
 * flags; inputs write into it and the page redraws when it notifies. The state reaches the user
 * through callbacks supplied here for snack bars, the image source dialog and the image picker.
 * The body is a spinner, a lone error or the form, while the app bar with its links to the POS
 * settings and the profit report stays in place throughout.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BarChartIcon from '@mui/icons-material/BarChart';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type ImagePicker, type ImageSource, pickImage } from '../../platform/image_picker';
import {
  type AppRoute,
  pageRoute,
  screenFocusMark,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ProfitReportService } from '../../services/profit_report_service';
import type { SettingsService } from '../../services/settings_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { FormSubmitFooter } from '../../widgets/form_fields';
import { ImageSourceSheet } from '../../widgets/image_source_sheet';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { profitReportRoute } from '../reports/profit_report_screen';
import { useLatestTexts } from '../use_latest_texts';
import { type BusinessField, BusinessSettingsScreenState } from './business_settings_screen_state';
import { posSettingsRoute } from './pos_settings_screen';

export interface BusinessSettingsScreenProps {
  settingsService: SettingsService;
  profitReportService: ProfitReportService;
  /** The camera or gallery; the app's picker unless a test hands in its own. */
  pickImage?: ImagePicker;
}

export function businessSettingsRoute(props: BusinessSettingsScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <BusinessSettingsScreen {...props} />, 'business-settings');
}

/** The admin's editor of the shop's business information, logo and signature. */
export function BusinessSettingsScreen(props: BusinessSettingsScreenProps) {
  // t serves this render; texts is handed to the state and called at the moment a message or
  // dialog is needed.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Built on the first render only, so the state keeps the settings service and picker it got
  // then, even if later props differ.
  const [state] = useState(
    () =>
      new BusinessSettingsScreenState(props.settingsService, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        // Closing the sheet with a source makes that source the dialog's result. A dismissed sheet
        // gives undefined, after which nothing is uploaded.
        chooseImageSource: () =>
          navigator.showDialog<ImageSource>(
            (close) => (
              <ImageSourceSheet
                cameraLabel={texts().businessTakePhoto}
                galleryLabel={texts().businessChooseGallery}
                testId="image-source"
                onClose={close}
              />
            ),
            'image-source',
          ),
        pickImage: props.pickImage ?? pickImage,
      }),
  );
  // The state object never changes, so it is started once per mount and disposed when the screen
  // goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // One name links the input to its text in fields and its message in fieldErrors. The spread lets
  // extra override the props before it, while helperText comes after it so that an error takes the
  // place of a hint: the PromptPay hint shows until that field has a message.
  const field = (name: BusinessField, label: string, extra: TextFieldProps = {}) => (
    <TextField
      fullWidth
      margin="dense"
      name={name}
      label={label}
      value={state.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      error={state.fieldErrors[name] !== undefined}
      {...extra}
      helperText={state.fieldErrors[name] ?? extra.helperText}
    />
  );

  // The order matters: loading wins over an old error, and errorOnly is for a failed load that
  // leaves nothing to edit. Any other error goes to the footer of the form, so typed values stay
  // on screen.
  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.errorOnly) {
    // Messages can span lines, such as a server message followed by one line per rejected field;
    // pre-line keeps those breaks.
    body = (
      <Typography color="error" role="alert" sx={{ p: 3, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {state.error}
      </Typography>
    );
  } else {
    // With noValidate the browser's own checks, for instance on the e-mail input, do not block
    // submitting, so the state's validation decides and its translated messages appear under the
    // fields. Both image tiles share the uploading flag, so only one image is sent at a time. The
    // VAT rate input is rendered only while the switch is on, but its text lives in the state,
    // which lets the rate come back when VAT is switched on again.
    body = (
      <Box
        component="form"
        {...screenFocusMark}
        noValidate
        sx={{ p: 2 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          void state._submit();
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mb: 1 }}>
          <LogoTile
            label={t.businessLogo}
            url={state.info?.logoUrl ?? null}
            busy={state.uploading}
            onTap={() => void state._pickAndUploadImage(false)}
          />
          <LogoTile
            label={t.businessSignature}
            url={state.info?.signatureUrl ?? null}
            busy={state.uploading}
            onTap={() => void state._pickAndUploadImage(true)}
          />
        </Box>
        {field('businessName', t.businessName)}
        {field('businessNameEn', t.businessNameEn)}
        {field('email', t.businessEmail, { type: 'email', slotProps: { htmlInput: { inputMode: 'email' } } })}
        {field('taxId', t.businessTaxId)}
        {field('address', t.businessAddress, { multiline: true, maxRows: 2 })}
        {field('phone', t.businessPhone, { type: 'tel' })}
        {field('website', t.businessWebsite)}
        {field('promptpayId', t.businessPromptpay, { helperText: t.businessPromptpayHint })}
        <Divider sx={{ my: 2 }} />
        {field('bankName', t.businessBank)}
        {field('bankAccountNumber', t.businessAccountNumber)}
        {field('bankAccountName', t.businessAccountName)}
        <Divider sx={{ my: 2 }} />
        <FormControlLabel
          sx={{ alignItems: 'flex-start', ml: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              name="useVat"
              checked={state.vatEnabled}
              disabled={state.saving}
              onChange={(e) => state.setVatEnabled(e.target.checked)}
            />
          }
          label={
            <Box>
              <Typography>{t.businessUseVat}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {t.businessUseVatSubtitle}
              </Typography>
            </Box>
          }
        />
        {state.vatEnabled &&
          field('defaultVat', t.businessDefaultVat, {
            disabled: state.saving,
            helperText: t.businessDefaultVatHint,
            slotProps: { htmlInput: { inputMode: 'decimal' } },
          })}
        <FormSubmitFooter error={state.error} busy={state.saving} layout="block" />
      </Box>
    );
  }

  // The app bar sits outside the body, so going back and opening the two linked screens also work
  // while loading or after a failed load.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="business-settings">
      <ScreenAppBar
        position="sticky"
        title={t.businessSettingsTitle}
        onBack={() => entry?.close()}
        actions={
          <>
            <AppBarAction
              label={t.businessPosSettingsTooltip}
              icon={<TuneIcon />}
              onClick={() =>
                void navigator.push(posSettingsRoute({ settingsService: props.settingsService }))
              }
            />
            <AppBarAction
              label={t.businessProfitReportTooltip}
              icon={<BarChartIcon />}
              onClick={() =>
                void navigator.push(profitReportRoute({ profitReportService: props.profitReportService }))
              }
            />
          </>
        }
      />
      <Box component="main">{body}</Box>
    </Box>
  );
}

/**
 * A square button that shows an image, or an icon when there is none or it cannot be loaded. The
 * visible label is repeated as aria-label, because the icons carry no text that names the button.
 */
function LogoTile({
  label,
  url,
  busy,
  onTap,
}: {
  label: string;
  /**
   * Null means that no image is set, which shows the add-photo icon.
   */
  url: string | null;
  /**
   * Disables the tile during an upload of either image.
   */
  busy: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Remembers the address that failed rather than a plain flag. When an upload brings a new URL,
  // failed no longer equals it and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // With crossOrigin set to anonymous, an image from another origin loads only if its server
  // allows this through CORS headers; otherwise onError fires and the broken-image icon appears.
  // The border colour falls back to the palette's divider when the theme has no scheme.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="body2">{label}</Typography>
      <Box sx={{ height: 4 }} />
      <ButtonBase
        aria-label={label}
        disabled={busy}
        onClick={onTap}
        sx={{
          width: 100,
          height: 100,
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px solid ${theme.scheme?.outlineVariant ?? theme.palette.divider}`,
        }}
      >
        {url === null ? (
          <AddAPhotoIcon />
        ) : failed === url ? (
          <BrokenImageIcon />
        ) : (
          <img
            src={url}
            alt={label}
            crossOrigin="anonymous"
            onError={() => setFailed(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}
