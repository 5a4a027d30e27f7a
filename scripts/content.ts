// `npm run content -- import FILE|DIR [--dry-run]`: checks content files against the rules of game
// content and applies them to the database of DATABASE_URL or DB_PATH in one transaction (a
// running server sees them at its next request); prints the rows added, changed and left of each
// list.
// `npm run content -- export DIR`: writes the live content into DIR in the same shape.

import { existsSync } from 'node:fs';
import { loadSettings } from '../server/settings';
import { openStore } from '../server/store/index';
import { ContentRefused, exportContent, importContent, type ImportReport } from '../server/content/importer';

const USAGE = 'usage: npm run content -- import FILE|DIR [--dry-run]\n       npm run content -- export DIR';

function printReport(report: ImportReport, applied: boolean): void {
  const total = { added: 0, changed: 0, left: 0 };
  for (const [kind, c] of Object.entries(report)) {
    const extra = [
      c.removed ? `${c.removed} removed` : '',
      c.retired ? `${c.retired} retired from the draw` : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(
      `${kind}: ${c.added} added, ${c.changed} changed, ${c.left} left${extra ? `, ${extra}` : ''}`,
    );
    total.added += c.added;
    total.changed += c.changed;
    total.left += c.left;
  }
  console.log(
    `${applied ? 'applied' : 'checked, nothing applied (dry run)'}: ${total.added} rows added, ${total.changed} changed, ${total.left} left`,
  );
}

const [command, target, ...rest] = process.argv.slice(2);
if ((command !== 'import' && command !== 'export') || !target) {
  console.error(USAGE);
  process.exit(2);
}
if (command === 'import' && !existsSync(target)) {
  console.error(`no such file or folder: ${target}`);
  process.exit(2);
}

const settings = loadSettings();
const store = await openStore(settings.databaseUrl || settings.dbPath, { beside: true });
try {
  if (command === 'import') {
    const dryRun = rest.includes('--dry-run');
    printReport(await importContent(store, target, { dryRun }), !dryRun);
  } else {
    const files = await exportContent(store, target);
    console.log(`exported ${files.length} files into ${target}`);
  }
} catch (e) {
  console.error(
    e instanceof ContentRefused
      ? e.message
      : `content ${command} failed: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exitCode = 1;
} finally {
  await store.close();
}
