import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { SecureStorage } from './platform/secure_storage';
import { setAppSecureStorage } from './platform/storage_factory';

const locked = () => Promise.reject(new Error('storage locked'));

beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  setAppSecureStorage(null);
  vi.restoreAllMocks();
});

it.each<[string, SecureStorage]>([
  ['stored values cannot be read', { read: locked, write: locked, delete: locked }],
  // A store that would never answer: known empty, it is not asked.
  [
    'the store was never written',
    {
      read: () => new Promise(() => {}),
      write: locked,
      delete: locked,
      knownEmpty: () => true,
    },
  ],
])(
  'starts on the sign-in screen in Thai and light when %s',
  async (_, storage) => {
    setAppSecureStorage(storage);
    // Importing the entry runs start-up against the shared storage handle.
    await import('./main');
    expect(await screen.findByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.documentElement.lang).toBe('th');
  },
  60_000,
); // importing the entry loads the whole app
