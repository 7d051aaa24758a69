/*
 * Renders the picker inside a real navigator and language provider and drives it through a failed
 * first search and a retry. The stub service answers from a queue, so the order of the replies is
 * the scenario. The test reads what the user sees: the alert, the button and the row.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { httpError, nextReply } from '../../../tests/unit/async_fixtures';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Customer } from '../../models/customer';
import { PagedResult } from '../../models/paged_result';
import { Navigator, NavigatorView } from '../../platform/navigator';
import type { CustomerService } from '../../services/customer_service';
import { CustomerPickerScreen } from './customer_picker_screen';

afterEach(cleanup);

/**
 * An empty async act lets the pending promise callbacks and the redraws they cause finish before
 * the next check.
 */
const settle = () => act(async () => {});

describe('CustomerPickerScreen', () => {
  it('a failed search shows its error and Retry, not "No customer found"', async () => {
    // The opening search takes the 503 error and Retry takes the page with one customer, so the
    // order matters.
    const replies: (PagedResult<Customer> | Error)[] = [
      httpError(503),
      new PagedResult([Customer.fromJson({ customer_id: 1, company_name: 'Mali Shop' })], 1, 20, 1, 1),
    ];
    const service = {
      searchPaginated: async () => nextReply(replies),
    } as unknown as CustomerService;
    render(
      <LocalizationsProvider locale="en">
        <NavigatorView navigator={new Navigator()} systemBack={false}>
          <CustomerPickerScreen customerService={service} />
        </NavigatorView>
      </LocalizationsProvider>,
    );
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'The server is temporarily unavailable. Please try again later',
    );
    // The list is empty after the failure too, so this guards against treating "failed" as "found
    // nothing".
    expect(screen.queryByText('No customer found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Mali Shop')).toBeTruthy();
  });
});
