// @vitest-environment node
import { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { shiftStateOf } from '../../dev/api/routes/shift';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { StateError } from '../models/errors';
import type { MemorySecureStorage, SecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { DraftStore } from './draft_store';
import { apiFailureCause } from './request_failure';
import {
  ShiftOutcomeUnknown,
  ShiftSavedDetailsUnavailable,
  ShiftService,
  ShiftStatusChanged,
} from './shift_service';

/**
 * Both are set by the callback below. Tests reach through them to the stored record and to the
 * client's defaults.
 */
let storage: MemorySecureStorage;
let api: ApiClient;
/**
 * Must match the name and numbers given to DraftStore in newService; otherwise stored() would
 * answer null even while a record exists.
 */
const KEY = 'draft.v1.1.1.pending_shift';

const server = signedInStandIn(
  'admin',
  (signedIn, memory) => {
    api = signedIn;
    storage = memory;
  },
  { clearRequests: false },
);

const serverShifts = () => shiftStateOf(server.standIn.ctx).shifts;
/**
 * Each call gives a service with no status in memory over the same stored record, which is how the
 * tests play a restart of the app. The default storage is looked up at call time, after the setup
 * callback has set it.
 */
const newService = (s: SecureStorage = storage) =>
  new ShiftService(api, { pendingStore: new DraftStore('pending_shift', 1, 1, s) });
/**
 * Unwraps the draft's data part from its JSON envelope; null means that no record is stored under
 * the key.
 */
const stored = () => {
  const text = storage.values.get(KEY);
  return text === undefined ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data;
};
/**
 * Counts requests that reached the server, including those answered by a fault, so a count of 1
 * after a failure proves that nothing was posted again.
 */
const posts = async (path: string) => (await server.requests({ path, method: 'POST' })).length;

async function openShift(svc: ShiftService, cash = 1000): Promise<number> {
  await svc.open(cash);
  return svc.status!.shift!.shiftId;
}

describe('ShiftService.open', () => {
  it('opens, notifies with the new status and clears the staged record', async () => {
    const svc = newService();
    const seen: (boolean | undefined)[] = [];
    // Listeners get no value, so each call reads the status from the service. The check below asks
    // only that an open status was seen, since other notifications may come before it.
    svc.addListener(() => seen.push(svc.status?.open));
    await svc.open(1500);
    expect(svc.status?.open).toBe(true);
    expect(svc.hasPendingOperation).toBe(false);
    expect(stored()).toBeNull();
    expect(seen).toContain(true);
    const [req] = await server.requests({ path: '/shift/open' });
    expect(req.fields).toEqual([['opening_cash', '1500.0']]);
  });

  it.each([
    ['no reply (dropped after the open was carried out)', { kind: 'drop' as const }],
    ['a time-out (the reply comes too late)', { kind: 'delay' as const, ms: 600 }],
  ])('settles %s by the status read: the shift is open, once', async (_, fault) => {
    // The client gives up after 250 ms while the delayed reply needs 600, so the second row always
    // ends in a time-out. The drop row does not depend on it.
    api.client.defaults.timeout = 250;
    await server.fault({ ...fault, path: '/shift/open' });
    const svc = newService();
    // The call rejects although the shift is open: no reply confirmed this open, and the status
    // read can only tell that the state is now different.
    await expect(svc.open(1000)).rejects.toBeInstanceOf(ShiftStatusChanged);
    expect(stored()).toBeNull();
    expect(svc.hasPendingOperation).toBe(false);
    expect(svc.status?.open).toBe(true);
    expect(serverShifts()).toHaveLength(1);
    expect(await posts('/shift/open')).toBe(1);
  });

  it.each([500, 503])(
    'keeps a %i whose effect is not visible pending, across a restart, never posts again, and settles once the shift is open',
    async (status) => {
      // The fault answers one request and the open is not carried out, so the status read finds no
      // open shift. That does not prove that the open failed for good, hence the unknown outcome
      // and the kept record.
      await server.fault({ kind: 'status', status, path: '/shift/open' });
      const svc = newService();
      await expect(svc.open(1000)).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
      expect(stored()).toMatchObject({ operation: 'open' });
      expect(svc.pendingOpen).toBe(true);

      await expect(svc.open(1000)).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
      // This instance knows of the earlier attempt only through the stored record, and must refuse
      // just as the first one did.
      const restarted = newService();
      await expect(restarted.checkPendingOperation()).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
      expect(restarted.pendingOpen).toBe(true);
      expect(await posts('/shift/open')).toBe(1);
      expect(serverShifts()).toHaveLength(0);

      // This service is not given the shared pending store, so the record held for the other two
      // does not stop it from posting.
      await new ShiftService(api).open(1000); // opened at another register
      // The status read now shows an open shift, which answers the pending question: the error
      // changes from unknown to changed and the record goes.
      await expect(restarted.checkPendingOperation()).rejects.toBeInstanceOf(ShiftStatusChanged);
      expect(restarted.hasPendingOperation).toBe(false);
      expect(stored()).toBeNull();
    },
  );

  it('answers ShiftOutcomeUnknown when the status read fails too; the record survives a restart', async () => {
    // The open is carried out but its reply is dropped, and the status read that should settle it
    // fails as well. The shift exists while the service has no way to see it.
    await server.fault([
      { kind: 'drop', path: '/shift/open' },
      { kind: 'status', status: 500, path: '/shift/status' },
    ]);
    await expect(newService().open(1000)).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
    expect(stored()).toMatchObject({ operation: 'open' });
    const restarted = newService();
    // The record makes this attempt read the status before posting. It finds the shift open and
    // stops there, so the server still has one shift and one POST.
    await expect(restarted.open(1000)).rejects.toBeInstanceOf(ShiftStatusChanged);
    expect(restarted.status?.open).toBe(true);
    expect(serverShifts()).toHaveLength(1);
    expect(await posts('/shift/open')).toBe(1);
  });

  it('clears the record on a refusal and hands the HTTP error on', async () => {
    const svc = newService();
    await openShift(svc);
    // A fresh service has no status and no record, so its open is posted and the server itself
    // refuses it. A 409 is a clear answer, unlike a 500 or a lost reply, so nothing stays pending.
    const err = await newService()
      .open(5)
      .catch((e: unknown) => e);
    expect(isAxiosError(err) && err.response?.status).toBe(409);
    expect(stored()).toBeNull();
    expect(serverShifts()).toHaveLength(1);
  });

  it('reports a saved open with an unreadable reply, then settles it by the next attempt', async () => {
    await server.fault({ kind: 'malformed', path: '/shift/open' });
    const svc = newService();
    await expect(svc.open(1000)).rejects.toBeInstanceOf(ShiftSavedDetailsUnavailable);
    // The open was saved but its details could not be read, so the status stays null instead of
    // being guessed. The kept record sends the next attempt to the status read and not to a second
    // POST.
    expect(svc.needsStatusRefresh).toBe(true);
    expect(svc.status).toBeNull();
    expect(stored()).toMatchObject({ operation: 'open' });
    await expect(svc.open(1000)).rejects.toBeInstanceOf(ShiftStatusChanged);
    expect(stored()).toBeNull();
    expect(serverShifts()).toHaveLength(1);
    expect(await posts('/shift/open')).toBe(1);
  });

  it('refuses a second operation while one runs', async () => {
    // The delay keeps the first open running while the second is tried; without it the first might
    // already be done.
    await server.fault({ kind: 'delay', ms: 200, path: '/shift/open' });
    const svc = newService();
    const first = svc.open(1000);
    await expect(svc.open(1000)).rejects.toEqual(new StateError('Shift operation in progress'));
    // The refused call must not disturb the first one, which still completes and then releases the
    // busy state.
    await first;
    expect(svc.busy).toBe(false);
  });
});

describe('ShiftService.close', () => {
  it('closes with the counted cash and answers the figures; notes only when given', async () => {
    const svc = newService();
    const id = await openShift(svc, 1000);
    const result = await svc.close('', id, 850.5);
    // The difference is counted minus expected: 850.5 - 1000 = -149.5, so a shortage is negative.
    // Only the opening cash of 1000 is expected, as nothing was sold in between.
    expect(result).toEqual({ expectedCash: 1000, countedCash: 850.5, difference: -149.5 });
    expect(svc.status?.open).toBe(false);
    expect(stored()).toBeNull();
    const [req] = await server.requests({ path: '/shift/close' });
    // The empty first argument adds no notes field, so just the id and the amount are sent.
    expect(req.fields).toEqual([
      ['shift_id', String(id)],
      ['counted_cash', '850.5'],
    ]);
  });

  // A separate service without the shared pending store stands for another register, so the record
  // under test does not block it.
  const closedElsewhere = async (id: number) => {
    await new ShiftService(api).close('', id, 1000);
  };
  // Afterwards the status reads open again, though for another shift. Only the shift id in the
  // record can show that the one to be closed is gone.
  const closedAndReopenedElsewhere = async (id: number) => {
    await closedElsewhere(id);
    await new ShiftService(api).open(500);
  };
  // Each row gives the fault, the first error, the operation left in the record and what another
  // register does next. In the drop row the close was carried out and nothing stays pending, so
  // its last entry is not used.
  it.each([
    ['drop', { kind: 'drop' as const }, ShiftStatusChanged, null, closedElsewhere],
    [
      '500 with the shift still open',
      { kind: 'status' as const, status: 500 },
      ShiftOutcomeUnknown,
      'close',
      closedElsewhere,
    ],
    [
      '503 with the shift still open',
      { kind: 'status' as const, status: 503 },
      ShiftOutcomeUnknown,
      'close',
      closedElsewhere,
    ],
    [
      '500 with the shift still open, then closed elsewhere and a new one opened',
      { kind: 'status' as const, status: 500 },
      ShiftOutcomeUnknown,
      'close',
      closedAndReopenedElsewhere,
    ],
  ])('settles an unclear close (%s) by the status read', async (_, fault, outcome, record, elsewhere) => {
    const svc = newService();
    const id = await openShift(svc);
    await server.fault({ ...fault, path: '/shift/close' });
    await expect(svc.close('end of day', id, 1000)).rejects.toBeInstanceOf(outcome);
    // A missing record gives undefined, which is turned into null to compare with the table.
    expect(stored()?.operation ?? null).toBe(record);
    expect(await posts('/shift/close')).toBe(1);
    if (record) {
      expect(stored()).toMatchObject({ operation: 'close', shiftId: id });
      // Trying the same close again must not post while the first is unsettled; the count below
      // stays at 1.
      await expect(svc.close('end of day', id, 1000)).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
      expect(await posts('/shift/close')).toBe(1);

      await elsewhere(id); // at another register
      await expect(svc.checkPendingOperation()).rejects.toBeInstanceOf(ShiftStatusChanged);
      expect(svc.hasPendingOperation).toBe(false);
      expect(stored()).toBeNull();
    }
  });

  it('treats a close that closed and lost its reply as settled once the shift is gone', async () => {
    const svc = newService();
    const id = await openShift(svc);
    // The close is carried out, but both its reply and the status read that follows are lost, so
    // the first call can only answer unknown. The new service below has a working status read and
    // settles it.
    await server.fault([
      { kind: 'drop', path: '/shift/close' },
      { kind: 'status', status: 502, path: '/shift/status' },
    ]);
    await expect(svc.close('', id, 1000)).rejects.toBeInstanceOf(ShiftOutcomeUnknown);
    await expect(newService().checkPendingOperation()).rejects.toBeInstanceOf(ShiftStatusChanged);
    expect(stored()).toBeNull();
    expect(serverShifts().filter((s) => s.status === 'closed')).toHaveLength(1);
  });

  it('reports a close with an unreadable reply after marking the shift closed', async () => {
    const svc = newService();
    const id = await openShift(svc);
    await server.fault({ kind: 'malformed', path: '/shift/close' });
    await expect(svc.close('', id, 1000)).rejects.toBeInstanceOf(ShiftSavedDetailsUnavailable);
    // An unreadable close can still be marked as closed, since no details of a shift are needed
    // for that. This differs from an unreadable open, whose record stays until a status read
    // supplies the shift.
    expect(svc.status?.open).toBe(false);
    expect(stored()).toBeNull();
  });
});

describe('ShiftService.refreshStatus', () => {
  it('keeps the newest of two overlapping reads; the late older one is dropped', async () => {
    await server.fault({ kind: 'delay', ms: 300, path: '/shift/status' });
    const svc = newService();
    const older = svc.refreshStatus();
    // Gives the first read time to go out and meet the delay, so that the fault does not fall on a
    // later status read. At 100 ms of 300 it is still waiting when the shift is opened and read
    // again.
    await new Promise((r) => setTimeout(r, 100));
    await openShift(newService());
    await svc.refreshStatus();
    expect(svc.status?.open).toBe(true);
    // The older reply arrives only now. Had it been applied, it would have replaced the newer
    // status.
    await older;
    expect(svc.status?.open).toBe(true);
    expect(svc.loading).toBe(false);
  });

  it('is loading while the staged record is still being read, and not after a failed read', async () => {
    // A promise runs its callback at once, so release is set before anything calls it; the mark
    // only tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let fail = false;
    // Holds each read until release() is called and can then make it fail, while writes and
    // deletes go straight through.
    const slow: SecureStorage = {
      read: async (k) => {
        await held;
        if (fail) throw new Error('keystore busy');
        return storage.read(k);
      },
      write: (k, v) => storage.write(k, v),
      delete: (k) => storage.delete(k),
    };
    const svc = newService(slow);
    const first = svc.refreshStatus();
    // Checked without awaiting anything, so loading has to be set before the service starts to
    // wait for storage.
    expect(svc.loading).toBe(true);
    release();
    await first;
    expect(svc.loading).toBe(false);

    fail = true;
    // The gate is already open, so this read fails without a wait. Loading must be reset on that
    // path too, or it would stay on for good.
    const failing = newService(slow);
    await expect(failing.refreshStatus()).rejects.toThrow('keystore busy');
    expect(failing.loading).toBe(false);
  });

  // The text 'yes' would count as true in a plain condition, so the first row shows that a real
  // boolean is demanded.
  it.each([
    ['without a boolean "open"', { data: { open: 'yes' } }, 'Missing shift status'],
    ['open without a shift', { data: { open: true, shift: null } }, 'Missing open shift'],
  ])('refuses a status %s and keeps the old one', async (_, body, message) => {
    const svc = newService();
    // A good read comes first, so there is a known closed status that the refused reply could
    // wrongly replace.
    await svc.refreshStatus();
    await server.fault({ kind: 'status', status: 200, body, path: '/shift/status' });
    await expect(svc.refreshStatus()).rejects.toThrow(message);
    expect(svc.status?.open).toBe(false);
    expect(svc.loading).toBe(false);
  });
});

describe('pending record', () => {
  it('refuses every operation for a damaged record and leaves it in storage', async () => {
    // The draft itself is well formed and is stored under the usual key; what makes it invalid is
    // a close whose shiftId is 0.
    await new DraftStore('pending_shift', 1, 1, storage).write({ operation: 'close', shiftId: 0 });
    const svc = newService();
    // The same service runs all three, so one failed check must not let the next operation pass as
    // if no record existed.
    for (const op of [() => svc.refreshStatus(), () => svc.open(1), () => svc.checkPendingOperation()]) {
      await expect(op()).rejects.toThrow('Invalid pending shift operation');
    }
    expect(stored()).toEqual({ operation: 'close', shiftId: 0 });
    // No request was made at all, so the record is checked before anything goes to the network.
    expect(await server.requests({ path: '/shift/**' })).toHaveLength(0);
  });

  it('reads the record again after a failed storage read', async () => {
    let failReads = 1;
    const flaky: SecureStorage = {
      // The counter is compared before it is lowered: 1 > 0 fails the first read, then 0 > 0 is
      // false and later reads reach the real storage.
      read: (k) => (failReads-- > 0 ? Promise.reject(new Error('keystore busy')) : storage.read(k)),
      write: (k, v) => storage.write(k, v),
      delete: (k) => storage.delete(k),
    };
    const svc = newService(flaky);
    await expect(svc.refreshStatus()).rejects.toThrow('keystore busy');
    // Uses the same service on purpose: a failed read must not be remembered, neither as an error
    // nor as the absence of a record.
    await svc.open(1000);
    expect(svc.status?.open).toBe(true);
  });
});

describe('a request that fails on the device before it is sent', () => {
  it.each(['open', 'close'] as const)('%s: clears the record, so the next attempt goes ahead', async (op) => {
    let failTokenRead = false;
    const flaky: SecureStorage = {
      // Only the token's key fails. The pending store below uses the plain storage, so the record
      // can still be written and cleared while the client cannot sign its request.
      read: (k) =>
        failTokenRead && k === 'access_token'
          ? Promise.reject(new Error('keystore locked'))
          : storage.read(k),
      write: (k, v) => storage.write(k, v),
      delete: (k) => storage.delete(k),
    };
    // Closing needs an open shift, which another service opens through the working client. For
    // open the id is not used.
    const id = op === 'close' ? await openShift(newService()) : 0;
    // A client keeps the token once read: this one has yet to read it, and that first read fails.
    const svc = new ShiftService(new ApiClient({ baseUrl: server.url, storage: flaky }), {
      pendingStore: new DraftStore('pending_shift', 1, 1, storage),
    });
    const run = () => (op === 'open' ? svc.open(1000) : svc.close('', id, 1000));
    failTokenRead = true;
    const err = await run().catch((e: unknown) => e);
    // The cause 'device' means that the request never left, so it cannot have had an effect. That
    // is why the record may go here, whereas a dropped reply needs a status read first.
    expect(isAxiosError(err) && apiFailureCause(err)).toBe('device');
    expect(svc.hasPendingOperation).toBe(false);
    expect(stored()).toBeNull();
    expect(await posts(`/shift/${op}`)).toBe(0);
    failTokenRead = false;
    // The same call now gets its token and is posted for the first time, which the count of 1
    // confirms. A record left behind would have stopped it.
    await run();
    expect(svc.status?.open).toBe(op === 'open');
    expect(await posts(`/shift/${op}`)).toBe(1);
  });
});

describe('ShiftService.resolveReview', () => {
  it('sends the password and, only when given, the note', async () => {
    const svc = newService();
    const id = await openShift(svc, 1000);
    // Counting 500 against an opening cash of 1000 leaves a difference of -500 on the closed
    // shift.
    await svc.close('', id, 500);
    await svc.resolveReview(id, 'demo1234', '');
    const [req] = await server.requests({ path: `/shifts/${id}/resolve-review` });
    // The log masks the password, so this proves that the field is sent but not its value. The
    // empty note adds no field.
    expect(req.fields).toEqual([['confirm_password', '***']]);
    expect(req.status).toBe(200);
  });
});
