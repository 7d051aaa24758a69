import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchContext } from '../harness';
import { type BenchSite, browserSite, serveDir, viteBuild } from './site';

/**
 * The app built twice by the same Vite setup against the site's stand-in: as it ships (the sign-in
 * screen's chunk and one chunk per area) and as one file (every dynamic import inlined). Both are
 * served the same way, gzipped, as a production host serves them.
 */
export interface SplitAndOneFile {
  site: BenchSite;
  splitUrl: string;
  oneFileUrl: string;
}

export function splitAndOneFile(context: BenchContext): Promise<SplitAndOneFile> {
  return context.shared('split-and-one-file', async () => {
    const site = await browserSite(context);
    context.log('session rows: building the app as it ships and as one file');
    const work = mkdtempSync(join(tmpdir(), 'zelto-bench-one-file-'));
    await viteBuild(join(work, 'split'));
    await viteBuild(join(work, 'one-file'), undefined, {
      rolldownOptions: { output: { codeSplitting: false } },
    });
    const split = await serveDir(join(work, 'split'), true);
    const oneFile = await serveDir(join(work, 'one-file'), true);
    return {
      value: { site, splitUrl: `${split.url}/`, oneFileUrl: `${oneFile.url}/` },
      async close() {
        for (const s of [split.server, oneFile.server]) {
          s.closeAllConnections();
          await new Promise((done) => s.close(done));
        }
        rmSync(work, { recursive: true, force: true });
      },
    };
  });
}
