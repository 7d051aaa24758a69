/*
 * Renders the customers list inside a real navigator with the English texts and a service that
 * replays a queue of replies, and checks what the user sees after a failure, a retry and an empty
 * answer. Each test opens the screen, settles the pending reply, then acts by touch or click. The
 * page numbers asked for show which requests went out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nextReply } from '../../../tests/unit/async_fixtures';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Customer } from '../../models/customer';
import { PagedResult } from '../../models/paged_result';
import { Navigator, NavigatorView } from '../../platform/navigator';
import type { CustomerService } from '../../services/customer_service';
import { CustomersScreen } from './customers_screen';

afterEach(cleanup);

const customer = (id: number) => Customer.fromJson({ customer_id: id, company_name: `Shop ${id}` });

/** A service answering each search with the next reply; an Error is a failure. */
function open(replies: (PagedResult<Customer> | Error)[]) {
  // Returned as the live array, so requests made after open() show up in it too.
  const asked: number[] = [];
  const service = {
    searchPaginated: async (_q: string, page: number) => {
      asked.push(page);
      return nextReply(replies);
    },
  } as unknown as CustomerService;
  render(
    <LocalizationsProvider locale="en">
      <NavigatorView navigator={new Navigator()} systemBack={false}>
        <CustomersScreen customerService={service} canManage={false} />
      </NavigatorView>
    </LocalizationsProvider>,
  );
  return asked;
}

/**
 * Lets the pending reply and the render it causes finish before the next assertion.
 */
const settle = () => act(async () => {});

describe('CustomersScreen', () => {
  it('shows only the error after a failed first search, and a pull from the top searches again', async () => {
    const asked = open([new Error('offline'), new PagedResult([customer(1)], 1, 20, 1, 1)]);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText('No customers yet')).toBeNull();

    const list = screen.getByTestId('customers-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    await settle();
    expect(asked).toEqual([1, 1]);
    expect(screen.getByText('Shop 1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the customers when a further page fails and offers Retry in place of Load more', async () => {
    // Page 1 with 1 row per page, 2 customers and 2 pages: since 1 < 2 the state sets _hasMore and
    // the button appears.
    const asked = open([new PagedResult([customer(1)], 1, 1, 2, 2), new Error('offline')]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(screen.getByText('Shop 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The click calls the service synchronously, so the retry counts without settling. Page 2 is
    // asked for twice because a failed page leaves _page at 1.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('says so when there are no customers', async () => {
    open([new PagedResult([], 1, 20, 0, 1)]);
    await settle();
    expect(screen.getByText('No customers yet')).toBeTruthy();
  });
});
