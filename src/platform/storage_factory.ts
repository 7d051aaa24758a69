import { Capacitor } from '@capacitor/core';
import { FirstWriteMarkedStorage } from './first_write_marker';
import type { SecureStorage } from './secure_storage';
import { NativeSecureStorage } from './secure_storage_native';
import { WebSecureStorage } from './secure_storage_web';

let shared: SecureStorage | null = null;

/** The app's one secure-storage handle; the platform is chosen here once. */
export function appSecureStorage(): SecureStorage {
  if (!shared) {
    const platform = Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
    shared = new FirstWriteMarkedStorage(platform);
  }
  return shared;
}

/** Tests and the browser harness swap the shared handle (pass null to go back to the platform's). */
export function setAppSecureStorage(storage: SecureStorage | null): void {
  shared = storage;
}
