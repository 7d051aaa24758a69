/*
 * Draws the printer settings page and passes each user action to one state object, which holds the
 * form values, the progress flags and the save logic. An effect starts the load on mount, and a
 * spinner stands in for the form until it ends. Controls call the state's setters or async
 * methods; the state changes its fields and notifies, and the subscription renders the page again
 * from them. Messages go out through the two snack bar callbacks handed over when the state is
 * created. The component keeps no copy of a form value itself.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SettingsBluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import WifiIcon from '@mui/icons-material/Wifi';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState } from 'react';
import type { PrinterConnectionType } from '../../models/receipt_printer_settings';
import { type AppRoute, pageRoute, screenFocusMark, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { BackButton } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { PrinterSettingsScreenState } from './printer_settings_screen_state';

export interface PrinterSettingsScreenProps {
  /**
   * Read when the page's state object is created; a different service passed on a later render has
   * no effect until the page is mounted anew.
   */
  printer: ReceiptPrinterService;
}

/** The route of the printer settings page; it closes without a result. */
export function printerSettingsRoute(printer: ReceiptPrinterService): AppRoute<void> {
  return pageRoute<void>(() => <PrinterSettingsScreen printer={printer} />, 'printer-settings');
}

/** Where the shop sets up its receipt printer: network or Bluetooth, paper width, cutting, a test page. */
export function PrinterSettingsScreen({ printer }: PrinterSettingsScreenProps) {
  // `t` words the current render, while `texts` goes to the state as a function, so that a message
  // raised after a long call uses the language in force at that moment.
  const { t, texts } = useLatestTexts();
  // Can be empty; the back button is then left out, since there is no route entry to close.
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer form keeps one state object for as long as the page is mounted. Building it
  // directly in the body would drop the typed values and the `saving` flag on every render.
  const [state] = useState(
    () =>
      new PrinterSettingsScreenState(printer, {
        texts,
        // The returned id has to reach the state, which remembers the one of the last test page
        // message and hands it to `hideSnackBar` when the connection type changes.
        showSnackBar: (message) => messenger.show(message),
        hideSnackBar: (id) => messenger.hide(id),
      }),
  );
  // The state object is created outside the effect and survives its cleanup, so each run of the
  // effect has to open it with `initState` before loading, and each cleanup has to dispose it.
  // React's Strict Mode runs effect, cleanup and effect again on the same object in development.
  // `_load` handles its own failures, so its promise is not awaited.
  useEffect(() => {
    state.initState();
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The state's fields are plain properties that React does not watch. This subscription turns
  // `notifyListeners` into a new render; without it a setter would change the value but not the
  // screen.
  useListenable(state);

  // Reached by the save button and by Enter in a text field, since both submit the form. The test
  // page button calls `_save(true)` directly and does not pass through here.
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state.
    e.preventDefault();
    void state._save(false);
  };
  // Locks the choices and buttons while a save or test page runs. The host and port fields stay
  // editable, which does not affect the running save: its settings object was built from the
  // fields before `saving` was set.
  const saving = state.saving;

  // The form is not rendered until loading ends, so stored values cannot overwrite something
  // already typed. `noValidate` turns the browser's own checks off, leaving it to the state to put
  // messages under the fields. The paired drop-down takes an empty string for no choice and turns
  // it back into null on change. Its value is `dropdownAddress`, not the raw selection, because an
  // address without a matching menu item is not a valid value for the select.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="printer-settings">
      <AppBar>
        <Toolbar>
          {entry && <BackButton onBack={() => entry.close()} />}
          <Typography variant="h6" component="h1" noWrap>
            {t.printerTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          component="form"
          {...screenFocusMark}
          noValidate
          onSubmit={onSubmit}
          sx={{ p: 2, maxWidth: 560, mx: 'auto' }}
        >
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.connectionType}
            disabled={saving}
            onChange={(_e, value: PrinterConnectionType | null) => {
              // An exclusive toggle group reports null when the button already chosen is pressed
              // again. Ignoring that keeps one type selected at all times.
              if (value) state.setConnectionType(value);
            }}
          >
            <ToggleButton value="network" data-testid="printer-type-network">
              <WifiIcon sx={{ mr: 1 }} fontSize="small" />
              {t.printerNetwork}
            </ToggleButton>
            <ToggleButton value="bluetooth" data-testid="printer-type-bluetooth">
              <BluetoothIcon sx={{ mr: 1 }} fontSize="small" />
              {t.printerBluetooth}
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ height: 20 }} />
          {state.connectionType === 'network' ? (
            <>
              <Typography variant="body2">{t.printerNetworkHelp}</Typography>
              <Box sx={{ height: 16 }} />
              <TextField
                fullWidth
                name="printer_host"
                label={t.printerHost}
                placeholder="192.168.1.100"
                value={state.host}
                onChange={(e) => state.setHost(e.target.value)}
                error={state.hostError !== null}
                helperText={state.hostError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'url', enterKeyHint: 'next', autoCapitalize: 'none' } }}
              />
              <Box sx={{ height: 16 }} />
              <TextField
                fullWidth
                name="printer_port"
                label={t.printerPort}
                value={state.port}
                onChange={(e) => state.setPort(e.target.value)}
                error={state.portError !== null}
                helperText={state.portError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
              />
            </>
          ) : (
            <>
              <Typography variant="body2">{t.printerBluetoothHelp}</Typography>
              <Box sx={{ height: 16 }} />
              <FormControl fullWidth disabled={saving}>
                <InputLabel id="paired-printer-label">{t.printerPaired}</InputLabel>
                <Select
                  labelId="paired-printer-label"
                  label={t.printerPaired}
                  value={state.dropdownAddress ?? ''}
                  onChange={(e) => state.selectBluetoothAddress(e.target.value || null)}
                  data-testid="paired-printer"
                >
                  {state.pairedPrinters.map((p) => (
                    <MenuItem key={p.address} value={p.address}>
                      <Box
                        component="span"
                        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                      >
                        {`${p.name} (${p.address})`}
                      </Box>
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              {state.showNoPairedDevices && (
                <Typography variant="body2" sx={{ mt: 1 }}>
                  {t.printerNoPairedDevices}
                </Typography>
              )}
              <Box sx={{ height: 8 }} />
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button
                  startIcon={<RefreshIcon />}
                  disabled={state.refreshing || saving}
                  onClick={() => void state._refreshBluetoothPrinters()}
                >
                  {t.printerRefreshList}
                </Button>
                <Button
                  startIcon={<SettingsBluetoothIcon />}
                  disabled={saving}
                  onClick={() => void state._openBluetoothSettings()}
                >
                  {t.printerOpenBluetoothSettings}
                </Button>
              </Box>
            </>
          )}
          <Box sx={{ height: 16 }} />
          <FormControl fullWidth disabled={saving}>
            <InputLabel id="paper-width-label">{t.printerPaperWidth}</InputLabel>
            <Select
              labelId="paper-width-label"
              label={t.printerPaperWidth}
              value={state.paperWidth}
              onChange={(e) => state.setPaperWidth(Number(e.target.value))}
              data-testid="paper-width"
            >
              <MenuItem value={58}>58 mm</MenuItem>
              <MenuItem value={80}>80 mm</MenuItem>
            </Select>
          </FormControl>
          <FormControlLabel
            sx={{ mt: 1, display: 'flex' }}
            control={
              <Switch
                checked={state.cutPaper}
                disabled={saving}
                onChange={(e) => state.setCutPaper(e.target.checked)}
              />
            }
            label={t.printerCutPaper}
          />
          <Box sx={{ height: 16 }} />
          <Button type="submit" fullWidth variant="contained" startIcon={<SaveIcon />} disabled={saving}>
            {t.printerSave}
          </Button>
          <Box sx={{ height: 8 }} />
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PrintIcon />}
            disabled={saving}
            onClick={() => void state._save(true)}
          >
            {t.printerPrintTest}
          </Button>
        </Box>
      )}
    </Box>
  );
}
