import { appSecureStorage } from './storage_factory';

// The entry point imports this first. On a first start the browser takes a long moment to create the
// storage database; it now does so while the rest of the app's code is still being evaluated, rather
// than after it, in front of the first frame.
appSecureStorage().prepare?.();
