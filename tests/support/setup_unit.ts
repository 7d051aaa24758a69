import '@testing-library/dom';
import { loadHttpLibrary } from '../../src/services/http_library';

// The app fetches its HTTP library at the first request; tests set up clients (their defaults, their
// adapters) before any request, so it is there from the start.
await loadHttpLibrary();
