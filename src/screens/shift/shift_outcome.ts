import type { AppLocalizations } from '../../l10n/app_localizations';
import { ShiftOutcomeUnknown, ShiftSavedDetailsUnavailable, ShiftStatusChanged } from '../../models/shift';
import { apiErrorMessage } from '../../services/api_error_message';

/** How a shift screen reports a failed open, close or check. */
export interface ShiftFailure {
  text: string;
  /**
   * Shown in a snack bar and the screen closes: the service already holds the new situation. Otherwise
   * the text stays under the form.
   */
  closes: boolean;
}

export function shiftFailureText(t: AppLocalizations, error: unknown): ShiftFailure {
  if (error instanceof ShiftSavedDetailsUnavailable)
    return { text: t.shiftSavedDetailsUnavailable, closes: true };
  if (error instanceof ShiftStatusChanged) return { text: t.shiftStatusChanged, closes: true };
  if (error instanceof ShiftOutcomeUnknown) return { text: t.shiftOutcomeUnknown, closes: false };
  return { text: apiErrorMessage(t, error), closes: false };
}

/** A close is short only beyond a cent: -0.01 itself is not. */
export function isCashShort(difference: number): boolean {
  return difference < -0.01;
}
