/*
 * Pins the English label, Thai label and tone of every repair job state in one table.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../l10n/app_localizations';
import { RepairJobStatus } from '../models/repair_job_status';
import { repairJobStatusLabel, repairJobStatusTone } from './repair_job_status_badge';

describe('repair job status look', () => {
  it('gives each state, in order, its labels and tone', () => {
    // The rows come from the state list itself, so a state added, removed or moved there fails
    // this test until the table below follows.
    expect(
      RepairJobStatus.values.map((s) => [
        repairJobStatusLabel(AppLocalizationsEn, s),
        repairJobStatusLabel(AppLocalizationsTh, s),
        repairJobStatusTone(s),
      ]),
    ).toEqual([
      ['Pending quote', 'รอประเมินราคา', 'neutral'],
      ['Waiting for parts', 'รออะไหล่', 'warning'],
      ['In progress', 'กำลังซ่อม', 'info'],
      ['Ready for pickup', 'พร้อมรับรถ', 'success'],
      ['Completed', 'เสร็จสิ้น', 'success'],
      ['Cancelled', 'ยกเลิก', 'danger'],
    ]);
  });
});
