import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useSignInL10n } from '../l10n/sign_in_localizations';
import { useListenable } from '../platform/use_listenable';
import { errorSummary } from '../services/error_summary';
import type { LocaleService } from '../services/locale_service';
import type { ThemeModeService } from '../services/theme_mode_service';
import { AppTooltip } from './app_tooltip';

/** A failed write leaves the screen as it was (the service does not notify); nothing else to do here. */
function toggleQuietly(service: { toggle(): Promise<void> }): void {
  service.toggle().catch((e: unknown) => console.warn(`Preference could not be stored: ${errorSummary(e)}`));
}

/** App-bar button that switches between Thai and English; it shows the language it switches to. */
export function LocaleToggleButton({ localeService }: { localeService: LocaleService }) {
  useListenable(localeService);
  const t = useSignInL10n();
  const thai = localeService.locale === 'th';
  const tooltip = thai ? t.toggleToEnglish : t.toggleToThai;
  return (
    <AppTooltip title={tooltip}>
      <IconButton color="inherit" aria-label={tooltip} onClick={() => toggleQuietly(localeService)}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, lineHeight: '24px', minWidth: 24 }}>
          {thai ? 'EN' : 'ไทย'}
        </Typography>
      </IconButton>
    </AppTooltip>
  );
}

/** App-bar button that switches between light and dark; it shows the look it switches to. */
export function ThemeToggleButton({ themeModeService }: { themeModeService: ThemeModeService }) {
  useListenable(themeModeService);
  const t = useSignInL10n();
  const dark = themeModeService.mode === 'dark';
  const tooltip = dark ? t.toggleToLight : t.toggleToDark;
  return (
    <AppTooltip title={tooltip}>
      <IconButton color="inherit" aria-label={tooltip} onClick={() => toggleQuietly(themeModeService)}>
        {dark ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
      </IconButton>
    </AppTooltip>
  );
}
