// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestApi } from '../../dev/api/test_client';
import { type Handler, localHttpServer } from '../../tests/unit/local_http_server';
import { FormatError } from '../models/errors';
import { MissingPluginException } from '../platform/method_channel';
import {
  APP_PACKAGE_NAME,
  type AppInfoChannel,
  AppUpdateService,
  installedBuildNumber,
  readReleaseDescription,
} from './app_update_service';

const local = localHttpServer();
/**
 * Set by the hook below. The service helper reads it when called, so it must be called inside a
 * test.
 */
let base: string;
beforeAll(() => {
  base = `${local.origin}`;
});

/**
 * Given to readReleaseDescription as the update server's address; the download addresses in the
 * rows are judged against it.
 */
const HOST = 'https://updates.example';
/**
 * A valid release, which a row spoils by passing the field to change. The overrides are spread
 * last and so win; passing undefined blanks a field that is otherwise filled in.
 */
const description = (over: Record<string, unknown> = {}) => ({
  package_name: APP_PACKAGE_NAME,
  version: '1.5.0',
  version_code: 15,
  notes: ['Faster checkout'],
  download_url: `${HOST}/android-application/download?version=1.5.0`,
  ...over,
});

/**
 * Gives the same reply whatever method is asked for. The cast checks nothing, so malformed replies
 * such as null reach the code under test.
 */
const channelWith = (reply: unknown): AppInfoChannel => ({
  invokeMethod: async <T>() => reply as T,
});

const json =
  (body: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

describe('installedBuildNumber', () => {
  // The build may arrive as a number or as digits in a text; both must come out as the number 42.
  it.each([
    [{ version: '1.4.2', build: 42 }, 42],
    [{ version: '1.4.2', build: '42' }, 42],
  ])('reads %j as %d', async (reply, build) => {
    expect(await installedBuildNumber(channelWith(reply))).toBe(build);
  });

  // Zero and negative builds are refused just like missing or non-numeric ones, all with the same
  // message.
  it.each([[{ version: '1.4.2' }], [{ build: 0 }], [{ build: 'abc' }], [{ build: -3 }], [null]])(
    'refuses %j',
    async (reply) => {
      await expect(installedBuildNumber(channelWith(reply))).rejects.toThrow(
        'Installed app version is unavailable',
      );
    },
  );

  it('passes a missing channel on as its error', async () => {
    const missing: AppInfoChannel = {
      invokeMethod: () => Promise.reject(new MissingPluginException('zelto/app_info', 'getVersion')),
    };
    // The original error class has to survive, so that a missing channel can be told apart from a
    // reply without a usable build.
    await expect(installedBuildNumber(missing)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('readReleaseDescription', () => {
  // The default installed build, 12, is below the description's 15, so a valid description yields
  // a release unless a row says otherwise.
  const read = (body: unknown, installed = 12) => readReleaseDescription(body, installed, HOST);

  // Only a strictly higher version_code is offered: 15 against installed 12 gives the release,
  // while 15 against 15 or 20 gives null.
  it.each<[string, number, Record<string, unknown>, string | null]>([
    ['newer build', 12, {}, '1.5.0'],
    ['same build', 15, {}, null],
    ['older release', 20, {}, null],
  ])('%s', (_name, installed, over, version) => {
    expect(read(description(over), installed)?.version ?? null).toBe(version);
  });

  // The two messages mark two groups. A wrong package or a field of the wrong type is invalid
  // metadata, while a badly formed version, a version_code of 0 or an unacceptable address is
  // reported as an invalid download URL.
  it.each<[string, unknown, string]>([
    ['not an object', ['x'], 'Invalid update metadata'],
    ['another package', description({ package_name: 'com.other' }), 'Invalid update metadata'],
    ['version_code as text', description({ version_code: '12' }), 'Invalid update metadata'],
    ['version_code with a fraction', description({ version_code: 12.5 }), 'Invalid update metadata'],
    ['notes missing', description({ notes: undefined }), 'Invalid update metadata'],
    ['version not a text', description({ version: 150 }), 'Invalid update metadata'],
    ['two-number version', description({ version: '1.5' }), 'Invalid update download URL'],
    ['letter before the version', description({ version: 'v1.5.0' }), 'Invalid update download URL'],
    ['version_code 0', description({ version_code: 0 }), 'Invalid update download URL'],
    ['no download address', description({ download_url: undefined }), 'Invalid update download URL'],
    [
      'plain http',
      description({ download_url: 'http://updates.example/android-application/download?version=1.5.0' }),
      'Invalid update download URL',
    ],
    [
      'another host',
      description({ download_url: 'https://evil.example/android-application/download?version=1.5.0' }),
      'Invalid update download URL',
    ],
    [
      'a look-alike host',
      description({
        download_url: 'https://updates.example.evil.example/android-application/download?version=1.5.0',
      }),
      'Invalid update download URL',
    ],
    [
      'another path',
      description({ download_url: 'https://updates.example/android-application/download/x?version=1.5.0' }),
      'Invalid update download URL',
    ],
    [
      'another version',
      description({ download_url: 'https://updates.example/android-application/download?version=1.4.0' }),
      'Invalid update download URL',
    ],
    [
      'no version parameter',
      description({ download_url: 'https://updates.example/android-application/download' }),
      'Invalid update download URL',
    ],
    [
      'a javascript address',
      description({ download_url: 'javascript:alert(1)' }),
      'Invalid update download URL',
    ],
    ['not an address', description({ download_url: 'not a url' }), 'Invalid update download URL'],
  ])('refuses %s', (_name, body, message) => {
    // Installed build 99: the download address is checked even when nothing newer is offered.
    expect(() => read(body, 99)).toThrow(new FormatError(message));
  });

  it('keeps the first five non-blank text notes, each untrimmed', () => {
    // Blank and non-text entries must be dropped before the limit of five applies. Cutting first
    // would keep only ' one' and 'two' from this list, because three of its first five entries are
    // unusable.
    const notes = [' ', 7, ' one', 'two', '', 'three', 'four', 'five', 'six', 'seven'];
    expect(read(description({ notes }))?.notes).toEqual([' one', 'two', 'three', 'four', 'five']);
  });
});

describe('AppUpdateService.check', () => {
  // The default reply reports build 12, which is the number expected in the request's query below.
  const service = (reply: unknown = { version: '1.4.2', build: 12 }) =>
    new AppUpdateService({ baseUrl: base, channel: channelWith(reply) });

  it('asks the update server with the installed build and answers a newer release', async () => {
    const host = base.replace(/^http:\/\/([^:/]+).*$/, '$1');
    local.handler = json(
      description({ download_url: `https://${host}/android-application/download?version=1.5.0` }),
    );
    const release = await service().check();
    expect(release?.version).toBe('1.5.0');
    // Exactly one request may be made, and it must carry no sign-in header.
    expect(local.seen).toHaveLength(1);
    expect(local.seen[0].url).toBe('/android-application/latest.json?current_version_code=12');
    expect(local.seen[0].headers.accept).toBe('application/json');
    expect(local.seen[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, Handler]>([
    [
      'a redirect',
      (_req, res) => {
        res.writeHead(302, { location: '/elsewhere.json' });
        res.end();
      },
    ],
    ['a server error', json({ message: 'down' }, 500)],
    [
      'a reply that is not JSON',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        // The status is 200, so this row can fail only because of what the reply contains.
        res.end('<html></html>');
      },
    ],
  ])('fails on %s', async (_name, h) => {
    local.handler = h;
    await expect(service().check()).rejects.toThrow();
    // Matters for the redirect row: a rejection alone would not show whether the second address
    // had been requested before the failure.
    expect(local.seen.map((r) => r.url)).not.toContain('/elsewhere.json');
  });

  it('sends nothing when the installed version is unknown', async () => {
    // A valid description is ready to be served, so the rejection has to come from the missing
    // build and not from a bad reply.
    local.handler = json(description());
    await expect(service({ version: '1.4.2' }).check()).rejects.toThrow(
      'Installed app version is unavailable',
    );
    expect(local.seen).toHaveLength(0);
  });

  it('abandons a running request when disposed', async () => {
    local.handler = () => {}; // never answers
    const s = service();
    const running = s.check();
    // Lets the request get under way before dispose, so the test covers one that is waiting for
    // its answer.
    await new Promise((r) => setTimeout(r, 50));
    s.dispose();
    // A disposed check rejects here, whereas AppDiagnostics.check resolves with a cancel code, so
    // callers of this service must handle the rejection.
    await expect(running).rejects.toThrow();
  });
});

describe('the stand-in update server', () => {
  it('offers its release to build 1 and nothing to build 2, also after a reset', async () => {
    const api = await startTestApi();
    try {
      // Builds a new service for each call and keeps the version text at 0.1.0, so the build
      // number alone decides the outcome.
      const check = (build: number) =>
        new AppUpdateService({
          baseUrl: api.origin,
          channel: channelWith({ version: '0.1.0', build }),
        }).check();
      expect((await check(1))?.version).toBe('0.2.0');
      await api.reset();
      // Null means that nothing newer is offered; a failed check would reject instead.
      expect(await check(2)).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the test server is not left running.
      await api.close();
    }
  });
});
