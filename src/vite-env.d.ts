/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The vendor API, e.g. https://host/api/v1. */
  readonly VITE_API_BASE_URL?: string;
  /** The update server's origin. */
  readonly VITE_UPDATE_BASE_URL?: string;
}
