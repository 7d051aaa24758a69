/*
 * Pins down how strictly a customer record is read: the company name is taken in whatever form it
 * comes, while the id and the optional texts are refused when their type is wrong.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from './customer';
import { TypeError_ } from './errors';

describe('Customer.fromJson', () => {
  // A missing company name becomes the text "null" and does not fail. An empty contact name is
  // kept as '' but adds no parentheses to the label.
  it.each([
    [{ customer_id: 7, company_name: 'Acme' }, 'Acme', null],
    [{ customer_id: 7 }, 'null', null],
    [{ customer_id: 7, company_name: 12 }, '12', null],
    [{ customer_id: 7, company_name: 'Acme', contact_name: 'Somchai' }, 'Acme (Somchai)', 'Somchai'],
    [{ customer_id: 7, company_name: 'Acme', contact_name: '' }, 'Acme', ''],
  ])('%o gives the label %s', (json, label, contact) => {
    const c = Customer.fromJson(json);
    expect(c.label).toBe(label);
    expect(c.contactName).toBe(contact);
    expect([c.phone, c.email]).toEqual([null, null]);
  });

  it.each([
    ['a text id', { customer_id: '7', company_name: 'A' }],
    ['a fractional id', { customer_id: 7.5, company_name: 'A' }],
    ['no id', { company_name: 'A' }],
    ['a null id', { customer_id: null }],
    ['a numeric contact name', { customer_id: 7, contact_name: 5 }],
    ['a phone that is a flag', { customer_id: 7, phone: true }],
    ['an email that is a list', { customer_id: 7, email: [] }],
  ])('refuses %s', (_n, json) => {
    expect(() => Customer.fromJson(json)).toThrow(TypeError_);
  });
});
