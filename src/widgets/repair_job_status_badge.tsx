/*
 * Maps a repair job state to a text key and a tone through one table, which both lookup functions
 * read. The badge picks the current language's texts, resolves the two and leaves the colours to
 * the status chip.
 */
import type { DashboardTexts } from '../l10n/dashboard';
import { useL10n } from '../l10n/localizations_provider';
import type { RepairJobStatus } from '../models/repair_job_status';
import { StatusChip, type StatusTone } from './status_chip';

/**
 * The Record type makes the compiler demand an entry for each state, and a label must be a key of
 * the dashboard texts.
 */
const LOOK: Record<RepairJobStatus, { label: keyof DashboardTexts; tone: StatusTone }> = {
  pendingQuote: { label: 'repairStatusPendingQuote', tone: 'neutral' },
  waitingParts: { label: 'repairStatusWaitingParts', tone: 'warning' },
  inProgress: { label: 'repairStatusInProgress', tone: 'info' },
  readyForPickup: { label: 'repairStatusReadyForPickup', tone: 'success' },
  completed: { label: 'repairStatusCompleted', tone: 'success' },
  cancelled: { label: 'repairStatusCancelled', tone: 'danger' },
};

/** The state's label in the current language. */
export function repairJobStatusLabel(t: DashboardTexts, status: RepairJobStatus): string {
  return t[LOOK[status].label];
}

export function repairJobStatusTone(status: RepairJobStatus): StatusTone {
  return LOOK[status].tone;
}

/** A repair job's state as a coloured chip. */
export function RepairJobStatusBadge({ status }: { status: RepairJobStatus }) {
  const t = useL10n();
  return <StatusChip label={repairJobStatusLabel(t, status)} tone={repairJobStatusTone(status)} />;
}
