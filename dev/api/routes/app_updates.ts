import type { RouteModule } from '../context';

/** What the stand-in's update server publishes: a release newer than build 1. */
export const STAND_IN_RELEASE = {
  package_name: 'app.zelto.pos',
  version: '0.2.0',
  version_code: 2,
  notes: ['Shop sign-up', 'App diagnostics'],
  // The stand-in listens on 127.0.0.1 only, so that is the update server's host.
  download_url: 'https://127.0.0.1/android-application/download?version=0.2.0',
};

/**
 * The update server's release description, at the server's origin (outside /api/v1) as the app asks
 * for it when it is built with VITE_UPDATE_BASE_URL pointing here.
 */
export const appUpdateRoutes: RouteModule = (_api, ctx) => {
  const publish = () =>
    ctx.putFile(
      'android-application/latest.json',
      new TextEncoder().encode(JSON.stringify(STAND_IN_RELEASE)),
      'application/json',
    );
  publish();
  ctx.onReset(publish);
};
