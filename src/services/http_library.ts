import type { AxiosStatic } from 'axios';
import { StateError } from '../models/errors';

let loading: Promise<AxiosStatic> | null = null;
let loaded: AxiosStatic | null = null;

/**
 * The HTTP library, in a chunk of its own: the sign-in screen draws without it, and the first request
 * (or the first focus in the sign-in form) fetches it. A failed fetch is forgotten, so the next request
 * tries again.
 */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the library ahead of a request that is likely to come. */
export function prepareHttpLibrary(): void {
  loadHttpLibrary().catch(() => {});
}

/** The library, for code that runs only inside a request (which cannot start before it has loaded). */
export function loadedHttpLibrary(): AxiosStatic {
  if (!loaded) throw new StateError('The HTTP library has not loaded');
  return loaded;
}

/** The library if it has loaded, for what can be set up at once or left until then. */
export function httpLibraryIfLoaded(): AxiosStatic | null {
  return loaded;
}
