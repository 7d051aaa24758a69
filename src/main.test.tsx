import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { SecureStorage } from './platform/secure_storage';
import { setAppSecureStorage } from './platform/storage_factory';

const locked = () => Promise.reject(new Error('storage locked'));

// The app started by the test's import of the entry.
let started: Promise<Root> | null = null;

beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<div id="root"></div>';
});

/** Resolves after `count` animation frames and the task after the last. */
const frames = (count: number): Promise<void> =>
  new Promise((resolve) => {
    const next = (left: number) =>
      left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => next(left - 1));
    next(count);
  });

afterEach(async () => {
  // The app's frames, renders and effects end with the test: left running they would reach a page
  // that is already torn down ("window is not defined"). Once it is unmounted nothing changes.
  const root = await started;
  started = null;
  act(() => root?.unmount());
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((records) => changes.push(...records));
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  await frames(3);
  watch.disconnect();
  setAppSecureStorage(null);
  vi.restoreAllMocks();
  expect(changes).toEqual([]);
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
    ({ started } = await import('./main'));
    expect(await screen.findByRole('button', { name: 'เข้าสู่ระบบ' })).toBeTruthy();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.documentElement.lang).toBe('th');
  },
  60_000,
); // importing the entry loads the whole app
