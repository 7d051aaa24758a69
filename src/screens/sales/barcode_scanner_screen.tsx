/*
 * Draws the camera page and connects it to a scanner state that lives as long as the page is
 * mounted. Once the page is in the document, an effect hands the video element to the state, which
 * starts the camera and notifies the page of the outcome. An accepted barcode travels from the
 * state through the close callback to onResult, or to the route entry when no onResult was given.
 * Unmounting disposes of the state, which stops the camera.
 */
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { type CameraScanner, createCameraScanner } from '../../platform/camera_scanner';
import { type AppRoute, pageRoute, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { BackButton } from '../../widgets/screen_app_bar';
import { BarcodeScannerScreenState } from './barcode_scanner_screen_state';

export interface BarcodeScannerScreenProps {
  /** The camera; the platform's own when not given. */
  scannerFactory?: () => CameraScanner;
}

/** The scanner page; its result is the barcode's text, or nothing when the user went back. */
export function barcodeScannerRoute(props: BarcodeScannerScreenProps = {}): AppRoute<string> {
  // The route's own close function serves as onResult, so the accepted text becomes the route's
  // result.
  return pageRoute<string>(
    (close) => <BarcodeScannerScreen {...props} onResult={close} />,
    'barcode-scanner',
  );
}

/** A full-screen camera page that reads one barcode. */
export function BarcodeScannerScreen({
  scannerFactory = createCameraScanner,
  onResult,
}: BarcodeScannerScreenProps & { onResult?: (text?: string) => void }) {
  const t = useL10n();
  // The optional calls on entry let the page be drawn outside a route, where going back does
  // nothing.
  const entry = useRouteEntry();
  // The effect below runs once, so the video element must be there from the first draw. That is
  // why a failed camera hides it instead of removing it.
  const video = useRef<HTMLVideoElement>(null);
  const done = useRef(onResult);
  // Refreshed on each render, because the state is built once and would otherwise keep calling the
  // first onResult it saw.
  done.current = onResult;
  // The initialiser keeps one state, and so one camera, across renders. A scannerFactory that
  // changes later has no effect.
  const [state] = useState(
    () =>
      new BarcodeScannerScreenState(scannerFactory(), (text) =>
        done.current ? done.current(text) : entry?.close(text),
      ),
  );
  useListenable(state);
  // The state is initialised before the camera starts. If the page goes away while the camera is
  // still starting, dispose stops the scanner and the pending start then finds the state unmounted
  // and changes nothing.
  useEffect(() => {
    state.initState();
    if (video.current) void state.start(video.current);
    return () => state.dispose();
  }, [state]);

  // Any failure other than a missing camera gets the access text. The text is worked out even
  // without a failure, but it is drawn only in the failed state.
  const failureText = state.failure === 'missing' ? t.scannerCameraMissing : t.scannerNoCamera;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" sx={{ bgcolor: '#000', color: '#fff' }} elevation={0}>
        <Toolbar>
          <BackButton onBack={() => entry?.close()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.scannerTitle}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={state.torchOn ? t.scannerTorchOff : t.scannerTorchOn}
            aria-pressed={state.torchOn}
            disabled={!state.torchAvailable}
            onClick={() => void state.toggleTorch()}
          >
            {state.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          data-testid="scanner-video"
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: state.cameraState === 'failed' ? 'hidden' : 'visible',
          }}
        />
        {state.cameraState === 'failed' && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
              bgcolor: '#000',
            }}
          >
            <Typography sx={{ color: '#fff', textAlign: 'center' }}>{failureText}</Typography>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 260,
            height: 160,
            transform: 'translate(-50%, -50%)',
            border: '2px solid #fff',
            borderRadius: '16px',
            pointerEvents: 'none',
          }}
        />
        <Typography
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 32,
            textAlign: 'center',
            color: '#fff',
            px: 2,
          }}
        >
          {t.scannerHint}
        </Typography>
      </Box>
    </Box>
  );
}
