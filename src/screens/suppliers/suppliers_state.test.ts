/*
 * Runs the state classes behind the supplier list, the supplier form, the supplier detail and the
 * contact dialog without rendering a view. Each block has a `make` that builds a fresh state over
 * fake services and callbacks and hands them back, so a test drives the state's methods and then
 * checks its fields and the recorded calls. The list block holds replies open and moves a fake
 * clock, because the order of replies and the search wait are what it checks. The other blocks use
 * mocks that settle at once, so awaiting the method is enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Supplier, SupplierContact } from '../../models/supplier';
import { UserRole } from '../../models/user';
import type { SupplierContactValues, SupplierValues } from '../../services/supplier_service';
import { PURCHASING_SEARCH_DEBOUNCE_MS } from '../purchasing';
import { ContactFormDialogState, SupplierDetailScreenState } from './supplier_detail_screen_state';
import { SupplierFormScreenState } from './supplier_form_screen_state';
import { SuppliersScreenState } from './suppliers_screen_state';

const t = AppLocalizationsEn;
/**
 * `extra` is spread last, so it can override the defaults as well as add fields, and its keys are
 * the JSON names, such as `status`. Two calls with the same arguments give equal objects, which is
 * why `supplier(9)` can be compared with a result built elsewhere.
 */
const supplier = (id: number, extra: Record<string, unknown> = {}) =>
  Supplier.fromJson({ supplier_id: id, company_name: `S${id}`, contact_name: 'Lek', email: 'a@b', ...extra });

interface Deferred<T> {
  args: unknown;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A fake service call whose reply the test gives by hand. Each call adds its arguments and its two
 * settlers to `calls` in call order, so a test can answer the second request before the first. The
 * entry is there as soon as `fn` returns, with no await needed.
 */
function deferredCalls<T>() {
  const calls: Deferred<T>[] = [];
  const fn = (args: unknown) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ args, resolve, reject });
    });
  return { calls, fn };
}

describe('SuppliersScreenState', () => {
  // The fake clock lets a test stop one millisecond short of the search wait. `runAllTimersAsync`
  // also lets pending promise callbacks run, which is how these tests wait until a reply has been
  // handled.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (role = UserRole.admin) => {
    const list = deferredCalls<Supplier[]>();
    const host = { texts: () => t, openDetail: vi.fn(), openCreate: vi.fn() };
    const state = new SuppliersScreenState({ list: (opts) => list.fn(opts) }, role, host);
    return { state, list, host };
  };

  it('first loads active suppliers, then searches once after the wait with the trimmed text', async () => {
    const { state, list } = make();
    void state._load();
    expect(list.calls[0].args).toEqual({ status: 'active', search: '' });
    state._onSearchChanged(' s');
    vi.advanceTimersByTime(200);
    // This second keystroke restarts the wait. One millisecond before the full wait has passed
    // since then, more than the full wait has passed since the first keystroke, yet there is still
    // just the first load. The next millisecond sends one search, with ' si ' trimmed to 'si'.
    state._onSearchChanged(' si ');
    vi.advanceTimersByTime(PURCHASING_SEARCH_DEBOUNCE_MS - 1);
    expect(list.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(list.calls[1].args).toEqual({ status: 'active', search: 'si' });
  });

  it('applies only the latest load: an older reply or failure changes nothing', async () => {
    const { state, list } = make();
    void state._load();
    // Changing the filter starts the second load by itself while the first is still open. A null
    // status asks for suppliers of any status.
    state._setActiveOnly(false);
    expect(list.calls[1].args).toEqual({ status: null, search: '' });
    list.calls[1].resolve([supplier(2, { status: 'inactive' })]);
    await vi.runAllTimersAsync();
    // The first load settles after the second has been shown, the order of replies that numbering
    // the loads guards against.
    list.calls[0].reject(new Error('late'));
    list.calls[0].resolve([supplier(1)]);
    await vi.runAllTimersAsync();
    expect(state._suppliers?.map((s) => s.id)).toEqual([2]);
    expect([state._error, state._loading]).toEqual([null, false]);
  });

  it('a failed first load shows the error; a failed reload keeps the list', async () => {
    const { state, list } = make();
    void state._load();
    list.calls[0].reject(new Error('down'));
    await vi.runAllTimersAsync();
    expect(state._error).toBe(t.errorGeneral);
    // Starting a load clears the old error at once, before any reply, so the message is gone while
    // the retry runs.
    void state._load();
    expect(state._error).toBeNull();
    list.calls[1].resolve([supplier(1)]);
    await vi.runAllTimersAsync();
    void state._load();
    list.calls[2].reject(new Error('down'));
    await vi.runAllTimersAsync();
    expect(state._suppliers).toHaveLength(1);
  });

  it('reloads after a detail only when it reports a change, and only managers add', async () => {
    const { state, list, host } = make();
    host.openDetail.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await state._openDetail(supplier(1));
    expect(list.calls).toHaveLength(0);
    // Not awaited, because a reported change makes `_openDetail` wait for a reload, and this test
    // never answers that list call. Awaiting it would hang.
    void state._openDetail(supplier(1));
    await vi.runAllTimersAsync();
    expect(list.calls).toHaveLength(1);
    const sales = make(UserRole.sales);
    expect(sales.state._canManage).toBe(false);
    // The role is checked inside the method, so calling it directly as sales never reaches the
    // host.
    await sales.state._openCreate();
    expect(sales.host.openCreate).not.toHaveBeenCalled();
    expect(make(UserRole.finance).state._canManage).toBe(true);
  });
});

describe('SupplierFormScreenState', () => {
  // A null `initial` makes a form for a new supplier, and a supplier makes an edit form. Both
  // service mocks answer `supplier(9)` whatever they are sent, so what was sent has to be read
  // from the recorded calls.
  const make = (initial: Supplier | null) => {
    const create = vi.fn(async (_v: SupplierValues) => supplier(9));
    const update = vi.fn(async (_id: number, _v: SupplierValues, _s?: string | null) => supplier(9));
    const done = vi.fn();
    const state = new SupplierFormScreenState({ create, update }, initial, () => t, done);
    return { state, create, update, done };
  };

  // The three failures are reported together, not one at a time. Spaces alone count as empty, and
  // `contactName` fails though it was never touched.
  it('checks the required fields on Save and sends nothing when one fails', async () => {
    const { state, create } = make(null);
    state.setField('companyName', '   ');
    state.setField('email', 'no-at-sign');
    await state._submit();
    expect(state.fieldErrors).toEqual({
      companyName: 'Enter company name',
      contactName: 'Enter contact name',
      email: 'Invalid email format',
    });
    expect(create).not.toHaveBeenCalled();
  });

  it('creates with the trimmed values and no status', async () => {
    const { state, create, done } = make(null);
    expect(state._isEdit).toBe(false);
    state.setField('companyName', '  Spokes Ltd ');
    state.setField('contactName', 'Lek');
    state.setField('email', 'x@y');
    state.setField('phone', ' ');
    await state._submit();
    // The values must be the sole argument: a status passed after them would fail this match.
    // Untouched fields go out as empty strings, and so does the phone of one space.
    expect(create).toHaveBeenCalledWith({
      companyName: 'Spokes Ltd',
      contactName: 'Lek',
      email: 'x@y',
      phone: '',
      address: '',
      taxId: '',
      productType: '',
      paymentTerms: '',
    });
    expect(done).toHaveBeenCalledWith(supplier(9));
  });

  it('an unchanged inactive supplier saves with status inactive; a failure keeps the input', async () => {
    const { state, update } = make(supplier(3, { status: 'inactive', phone: '081' }));
    expect(state._isActive).toBe(false);
    // Just the first save fails. The second falls back to the mock's normal answer, so the same
    // state shows both the failure and the retry. The third argument follows the active switch:
    // 'inactive' as loaded, then 'active' once it is set.
    update.mockRejectedValueOnce(new Error('x'));
    await state._submit();
    expect(update.mock.calls[0].slice(0, 1)).toEqual([3]);
    expect(update.mock.calls[0][1].phone).toBe('081');
    expect(update.mock.calls[0][2]).toBe('inactive');
    expect([state._error, state._saving]).toEqual([t.errorGeneral, false]);
    state.setActive(true);
    await state._submit();
    expect(update.mock.calls[1][2]).toBe('active');
  });
});

describe('SupplierDetailScreenState', () => {
  const contact = (id: number, primary = false) =>
    SupplierContact.fromJson({ contact_id: id, supplier_id: 1, contact_name: `C${id}`, is_primary: primary });

  // Both confirmations answer yes by default, so a test sets an answer only when it wants another
  // one. The casts widen the type so that undefined, a dismissed dialog, can be given too.
  const make = (role = UserRole.admin) => {
    const service = {
      getContacts: vi.fn(async () => [contact(1)]),
      deleteContact: vi.fn(async () => {}),
      delete: vi.fn(async () => true),
    };
    const host = {
      texts: () => t,
      showSnackBar: vi.fn(),
      openEdit: vi.fn(),
      openContactForm: vi.fn(),
      confirmDeleteContact: vi.fn(async () => true as boolean | undefined),
      confirmDeactivate: vi.fn(async () => true as boolean | undefined),
      close: vi.fn(),
    };
    const state = new SupplierDetailScreenState(service, role, supplier(1), host);
    return { state, service, host };
  };

  // The same `close` mock is called twice, so each check looks at the latest call. The saved
  // record replaces the one on screen, and true tells the list to reload.
  it('back without changes answers false; after a saved edit it shows the new record and answers true', async () => {
    const { state, host } = make();
    await state._loadContacts();
    state._back();
    expect(host.close).toHaveBeenLastCalledWith(false);
    host.openEdit.mockResolvedValueOnce(supplier(1, { status: 'inactive' }));
    await state._openEdit();
    expect(state._supplier.isActive).toBe(false);
    state._back();
    expect(host.close).toHaveBeenLastCalledWith(true);
  });

  // Three loads run in turn: a failure with nothing shown, a success, and a failure with contact 1
  // on screen. The last must leave the contact beside the error. The message stays in the screen's
  // own state, so no snack bar appears.
  it('a contact load answered 503 says so and keeps what was shown; a retry that loads clears it', async () => {
    const { state, service, host } = make();
    service.getContacts.mockRejectedValueOnce(httpError(503));
    await state._loadContacts();
    expect([state._contacts, state._loadingContacts, state._contactsError]).toEqual([
      [],
      false,
      t.errorServerUnavailable,
    ]);
    await state._loadContacts();
    expect([state._contacts.map((c) => c.id), state._contactsError]).toEqual([[1], null]);
    service.getContacts.mockRejectedValueOnce(httpError(503));
    await state._loadContacts();
    expect([state._contacts.map((c) => c.id), state._contactsError]).toEqual([[1], t.errorServerUnavailable]);
    expect(host.showSnackBar).not.toHaveBeenCalled();
  });

  it('deletes a contact only on yes, then reloads; a failure is a snack bar', async () => {
    const { state, service, host } = make();
    host.confirmDeleteContact.mockResolvedValueOnce(undefined);
    await state._deleteContact(contact(1));
    expect(service.deleteContact).not.toHaveBeenCalled();
    await state._deleteContact(contact(1));
    expect(service.deleteContact).toHaveBeenCalledWith(1, 1);
    // No load ran before the deletion, so this one call is the reload that follows it.
    expect(service.getContacts).toHaveBeenCalledTimes(1);
    expect(state._changed).toBe(true);
    service.deleteContact.mockRejectedValueOnce(new Error('x'));
    await state._deleteContact(contact(1));
    expect(host.showSnackBar).toHaveBeenLastCalledWith(t.errorGeneral);
  });

  // The service answers whether the supplier was merely deactivated (true) or really removed
  // (false). The message differs, but both close with true, since the list is out of date either
  // way.
  it.each([
    [true, t.supplierDeactivated],
    [false, t.supplierDeleted],
  ])('deleting with soft_deleted %s says so and closes with true', async (soft, message) => {
    const { state, service, host } = make();
    service.delete.mockResolvedValueOnce(soft);
    await state._confirmDeactivate();
    expect(host.showSnackBar).toHaveBeenCalledWith(message);
    expect(host.close).toHaveBeenCalledWith(true);
  });

  // The confirmation mock would answer yes, so it is the role check that keeps `delete` from being
  // called.
  it('sales and staff manage nothing here', async () => {
    for (const role of [UserRole.sales, UserRole.staff]) {
      const { state, service, host } = make(role);
      expect(state._canManage).toBe(false);
      await state._confirmDeactivate();
      await state._openContactForm();
      expect(service.delete).not.toHaveBeenCalled();
      expect(host.openContactForm).not.toHaveBeenCalled();
    }
  });
});

describe('ContactFormDialogState', () => {
  // The 4 is the supplier id, which both service calls take first. A null `existing` adds a
  // contact, and a contact edits that one.
  const make = (existing: SupplierContact | null) => {
    const createContact = vi.fn(async (_id: number, _v: SupplierContactValues) => {});
    const updateContact = vi.fn(async (_id: number, _c: number, _v: SupplierContactValues) => {});
    const done = vi.fn();
    const state = new ContactFormDialogState({ createContact, updateContact }, 4, existing, () => t, done);
    return { state, createContact, updateContact, done };
  };

  it('a name of spaces alone asks for a name and sends nothing', async () => {
    const { state, createContact } = make(null);
    state.setField('contactName', '   ');
    await state._submit();
    expect(state.nameError).toBe('Enter contact name');
    expect(createContact).not.toHaveBeenCalled();
  });

  it('adds with trimmed values; edits keep the contact id and the primary switch', async () => {
    const add = make(null);
    add.state.setField('contactName', ' Joy ');
    add.state.setField('phone', ' 089 ');
    await add.state._submit();
    expect(add.createContact).toHaveBeenCalledWith(4, {
      contactName: 'Joy',
      position: '',
      phone: '089',
      email: '',
      isPrimary: false,
      notes: '',
    });
    expect(add.done).toHaveBeenCalled();
    // `is_primary` arrives here as the text '1' and must read as true. The mock records its
    // arguments even when it rejects, so one failed save shows both the error text and what was
    // sent: supplier 4, contact 7 and the switch turned off.
    const edit = make(
      SupplierContact.fromJson({ contact_id: 7, supplier_id: 4, contact_name: 'Nid', is_primary: '1' }),
    );
    expect(edit.state._isPrimary).toBe(true);
    edit.state.setPrimary(false);
    edit.updateContact.mockRejectedValueOnce(new Error('x'));
    await edit.state._submit();
    expect(edit.state._error).toBe(t.errorGeneral);
    expect(edit.updateContact.mock.calls[0].slice(0, 2)).toEqual([4, 7]);
    expect(edit.updateContact.mock.calls[0][2].isPrimary).toBe(false);
  });
});
