import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { SecureStorage } from './platform/secure_storage';
import { setAppSecureStorage } from './platform/storage_factory';

it('starts on the sign-in screen in Thai and light when stored values cannot be read', async () => {
  const broken: SecureStorage = {
    read: () => Promise.reject(new Error('storage locked')),
    write: () => Promise.reject(new Error('storage locked')),
    delete: () => Promise.reject(new Error('storage locked')),
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setAppSecureStorage(broken);
  document.body.innerHTML = '<div id="root"></div>';
  // Importing the entry runs start-up against the shared (broken) storage handle.
  await import('./main');
  expect(await screen.findByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
  expect(document.documentElement.dataset.theme).toBe('light');
  expect(document.documentElement.lang).toBe('th');
  setAppSecureStorage(null);
}, 60_000); // importing the entry loads the whole app
