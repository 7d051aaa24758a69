/** The six states of a repair job, in their fixed order, with their wire texts. */
export type RepairJobStatus =
  'pendingQuote' | 'waitingParts' | 'inProgress' | 'readyForPickup' | 'completed' | 'cancelled';

const WIRE: Record<RepairJobStatus, string> = {
  pendingQuote: 'pending_quote',
  waitingParts: 'waiting_parts',
  inProgress: 'in_progress',
  readyForPickup: 'ready_for_pickup',
  completed: 'completed',
  cancelled: 'cancelled',
};

export const RepairJobStatus = Object.freeze({
  values: Object.freeze(Object.keys(WIRE) as RepairJobStatus[]),
  wire: (status: RepairJobStatus): string => WIRE[status],
  /** Never fails: a text the app does not know reads as waiting for a quote. */
  fromApi(text: string): RepairJobStatus {
    return RepairJobStatus.values.find((s) => WIRE[s] === text) ?? 'pendingQuote';
  },
});
