/*
 * Tests the intake form's state together with a real `DraftStore` over storage in memory, while
 * creating a job, confirming and closing are faked. Drafts can be planted and inspected directly
 * in the storage, so the tests see what would survive closing the form. The first group covers
 * saving, restoring and discarding a draft; the second covers validation, sending and what remains
 * after a failure. A draft marked pending is the link between them: it is written before the
 * request and locks the form when the outcome stays unknown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { FormatError } from '../../models/errors';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { DraftStore } from '../../services/draft_store';
import type { RepairJobIntake } from '../../services/repair_job_service';
import { type RepairFormField, RepairJobFormScreenState } from './repair_job_form_screen_state';

const t = AppLocalizationsEn;
/**
 * Has to match the key that `DraftStore('repair', 1, 2, ...)` uses, so it changes together with
 * the arguments in `open` and `settle`.
 */
const KEY = 'draft.v1.1.2.repair';

/**
 * Rejects every write while `failWrites` is set, one with a null value included; the override does
 * not touch reading.
 */
class FlakyStorage extends MemorySecureStorage {
  failWrites = false;
  override async write(key: string, value: string | null): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.write(key, value);
  }
}

let storage: FlakyStorage;
let created: RepairJobIntake[];
/**
 * Called anew for each create request, so a test can change the server's answer after the form is
 * open.
 */
let createReply: () => Promise<number>;
let closed: boolean[];
type Confirm = (pending: boolean) => Promise<boolean | undefined>;
let confirm: ReturnType<typeof vi.fn<Confirm>>;

/**
 * Unwraps the stored envelope and returns its `data`, or null when no draft exists.
 */
const stored = () => {
  const text = storage.values.get(KEY);
  return text === undefined ? null : JSON.parse(text).data;
};
/**
 * Puts the text straight into the map, past `DraftStore` and `failWrites`, so malformed drafts can
 * be planted too.
 */
const storeDraft = (data: unknown) =>
  storage.values.set(KEY, JSON.stringify({ version: 1, updatedAt: 'x', data }));

async function open(): Promise<RepairJobFormScreenState> {
  // Each call builds a new state and a new store over the same storage, so calling `open` twice in
  // one test acts as reopening the form.
  const s = new RepairJobFormScreenState(
    new DraftStore('repair', 1, 2, storage),
    {
      create: (v) => {
        created.push(v);
        return createReply();
      },
    },
    { texts: () => t, confirmDiscard: confirm, close: (c) => closed.push(c) },
  );
  s.initState();
  // Awaited here so that the draft has been taken in before a test touches the fields.
  await s._restore();
  return s;
}

/**
 * `setField` gives nothing to wait for. Reading through another store for the same draft is used
 * as the waiting point, after which the tests expect the earlier writes to have landed.
 */
async function settle(): Promise<void> {
  await new DraftStore('repair', 1, 2, storage).read();
}

/**
 * Goes through `setField` as typing does, so the draft is saved along the way.
 */
const fill = (s: RepairJobFormScreenState, values: Partial<Record<RepairFormField, string>>) => {
  for (const [k, v] of Object.entries(values)) s.setField(k as RepairFormField, v);
};

beforeEach(() => {
  storage = new FlakyStorage();
  created = [];
  createReply = async () => 99;
  closed = [];
  confirm = vi.fn<Confirm>(async () => true);
});

describe('RepairJobFormScreenState draft', () => {
  it('keeps every change in order and deletes the draft when all is empty again', async () => {
    const s = await open();
    expect(s._restoring).toBe(false);
    s.setField('bikeBrand', 'T');
    s.setField('bikeBrand', 'Tr');
    await settle();
    // Fields are stored by position, nine in all, with `bikeBrand` third. Finding `Tr` shows that
    // the earlier write of `T` did not land last.
    expect(stored()).toEqual({ fields: ['', '', 'Tr', '', '', '', '', '', ''], pending: false });
    s.setField('bikeBrand', '');
    await settle();
    // An empty form leaves no entry behind, rather than a draft of nine empty texts.
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('restores the texts as typed, untrimmed', async () => {
    // Position 0 is the customer name, 5 the problem and 7 the labor cost. Blanks are kept because
    // trimming belongs to sending, not to the draft.
    storeDraft({ fields: [' Mali ', '', '', '', '', 'brakes', '', '12', ''], pending: false });
    const s = await open();
    expect(s.value('customerName')).toBe(' Mali ');
    expect(s.value('laborCost')).toBe('12');
    expect(s._pending).toBe(false);
    expect(s._draftError).toBe(false);
  });

  // The list must hold exactly nine texts; a draft that fails this is ignored as a whole, not
  // restored in part.
  it.each([
    ['eight fields', { fields: ['', '', '', '', '', '', '', ''] }],
    ['a field that is not text', { fields: ['', 1, '', '', '', '', '', '', ''] }],
    ['no list', { fields: 'x' }],
  ])('a draft with %s opens empty with the draft error and stays stored', async (_n, data) => {
    storeDraft(data);
    const s = await open();
    expect(s.fields.every((f) => f === '')).toBe(true);
    expect(s._draftError).toBe(true);
    // Opening must not overwrite or delete a draft it could not use.
    expect(stored()).toEqual(data);
  });

  // Just the boolean true locks the form; a truthy value such as the string `1` does not.
  it.each([
    [true, true],
    ['1', false],
    [undefined, false],
  ])('"pending" %j restores as %j', async (pending, locked) => {
    storeDraft({ fields: ['A', '', '', '', '', 'B', '', '', ''], pending });
    const s = await open();
    expect(s._pending).toBe(locked);
    expect(s._locked).toBe(locked);
  });

  it('a failed write shows the draft error until a later write succeeds', async () => {
    const s = await open();
    storage.failWrites = true;
    s.setField('notes', 'a');
    // The write fails after `setField` has returned, so the flag has to be waited for.
    await vi.waitFor(() => expect(s._draftError).toBe(true));
    storage.failWrites = false;
    s.setField('notes', 'ab');
    await vi.waitFor(() => expect(s._draftError).toBe(false));
  });

  it('discarding a pending draft after "Clear" empties the form and deletes the draft', async () => {
    storeDraft({ fields: ['A', '', '', '', '', 'B', '', '', ''], pending: true });
    const s = await open();
    await s._discard();
    // The argument tells the dialog that the draft is pending; in the next test it is false.
    expect(confirm).toHaveBeenCalledWith(true);
    await settle();
    expect(s.fields.every((f) => f === '')).toBe(true);
    expect(s._pending).toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('a discard answered with no changes nothing', async () => {
    // Undefined is the answer of a dismissed dialog and counts as a no.
    confirm.mockResolvedValue(undefined);
    const s = await open();
    fill(s, { customerName: 'A' });
    await s._discard();
    expect(confirm).toHaveBeenCalledWith(false);
    expect(s.value('customerName')).toBe('A');
  });
});

describe('RepairJobFormScreenState submit', () => {
  // Blanks around the required texts show that they are trimmed before sending, and the empty
  // labor cost shows that it is optional.
  const valid = { customerName: '  Mali ', problemDescription: ' Flat tyre ', laborCost: '' };

  // Each row breaks one field of an otherwise valid form. Three blanks count as empty, and a labor
  // cost must be a number not below zero.
  it.each([
    [{ customerName: '   ' }, 'customerName', 'Enter customer name'],
    [{ problemDescription: '' }, 'problemDescription', 'Enter the problem description'],
    [{ laborCost: 'abc' }, 'laborCost', 'Enter a valid number of 0 or greater'],
    [{ laborCost: '-1' }, 'laborCost', 'Enter a valid number of 0 or greater'],
  ])('%j is refused under its field and nothing is sent', async (over, field, message) => {
    const s = await open();
    fill(s, { ...valid, ...over });
    await s._submit();
    expect(s.fieldErrors[field as RepairFormField]).toBe(message);
    expect(created).toEqual([]);
  });

  it('sends the trimmed texts with the draft pending first, then deletes the draft and closes', async () => {
    const s = await open();
    fill(s, { ...valid, bikeModel: ' FX ', laborCost: ' 0 ' });
    // Filled from inside the request, which proves that the pending mark is stored before the job
    // is sent. A form closed in mid-request would therefore reopen locked.
    let draftWhileSending: unknown;
    createReply = async () => {
      draftWhileSending = stored();
      return 7;
    };
    await s._submit();
    expect(draftWhileSending).toMatchObject({ pending: true });
    // The labor cost ` 0 ` arrives as the number 0, which differs from the null that an empty
    // field gives.
    expect(created).toEqual([
      {
        customerName: 'Mali',
        customerPhone: '',
        bikeBrand: '',
        bikeModel: 'FX',
        frameNumber: '',
        problemDescription: 'Flat tyre',
        technician: '',
        notes: '',
        laborCost: 0,
      },
    ]);
    expect(storage.values.has(KEY)).toBe(false);
    expect(closed).toEqual([true]);
  });

  it('an empty labor cost goes as none', async () => {
    const s = await open();
    fill(s, valid);
    await s._submit();
    expect(created[0].laborCost).toBeNull();
  });

  it('a refusal by the server unlocks the form with its message and a draft that is not pending', async () => {
    const s = await open();
    fill(s, valid);
    createReply = async () => {
      // A 422 means that the server refused and created nothing, so the user may correct the form
      // and send again.
      throw httpError(422, { message: 'The given data was invalid.', errors: { notes: ['Too long.'] } });
    };
    await s._submit();
    expect(s._pending).toBe(false);
    expect(s._submitting).toBe(false);
    // The general message comes first, then a line for the field error with its name.
    expect(s._error).toBe('The given data was invalid.\nnotes: Too long.');
    expect(stored()).toMatchObject({ pending: false });
    expect(closed).toEqual([]);
  });

  // In both cases the job may already exist on the server, so the form stays locked to prevent a
  // duplicate.
  it.each([
    ['a 500 reply', () => httpError(500)],
    ['a reply that could not be read', () => new FormatError('repair_job_id')],
  ])('%s keeps the form locked as pending, also after reopening', async (_n, failure) => {
    const s = await open();
    fill(s, valid);
    createReply = async () => {
      throw failure();
    };
    await s._submit();
    expect(s._pending).toBe(true);
    expect(s._error).not.toBeNull();
    expect(stored()).toMatchObject({ pending: true });
    // A second submit on a pending form must send nothing, so the count stays at 1.
    await s._submit();
    expect(created).toHaveLength(1);
    const again = await open();
    expect(again._locked).toBe(true);
    // The draft kept the text as typed, although the request carried it trimmed.
    expect(again.value('customerName')).toBe('  Mali ');
  });

  it('when the pending mark cannot be written nothing is sent', async () => {
    const s = await open();
    fill(s, valid);
    // Lets the writes caused by `fill` finish first, so that the failure hits the pending mark and
    // not an earlier save.
    await settle();
    storage.failWrites = true;
    await s._submit();
    // Without a stored mark, a lost reply would leave no trace of the attempt, so the request is
    // held back.
    expect(created).toEqual([]);
    expect(s).toMatchObject({ _pending: false, _draftError: true, _submitting: false });
  });

  it('refuses back only while sending', async () => {
    const s = await open();
    fill(s, valid);
    // Assigned when `createReply` runs, hence the wait for a recorded request before `release` is
    // called.
    let release!: (id: number) => void;
    createReply = () => new Promise((r) => (release = r));
    const run = s._submit();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(s.canPop).toBe(false);
    release(1);
    await run;
    expect(s.canPop).toBe(true);
  });
});
