import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { openDatabase } from '../src/db';
import { checkpointAside } from '../src/db/checkpoints';

describe('journal checkpoints', () => {
  it('folds the journal into the file off the service thread, and hands checkpoints back when stopped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-checkpoints-'));
    const db = openDatabase(dir);
    const file = path.join(dir, 'lumarc.sqlite');
    try {
      const stop = checkpointAside(db);
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
      db.exec('CREATE TABLE filler (text TEXT)');
      const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
      db.transaction(() => {
        for (let n = 0; n < 2000; n += 1) insert.run('字'.repeat(500));
      })();
      const before = fs.statSync(file).size;
      let after = before;
      for (let tries = 0; tries < 50 && after < before + 1_000_000; tries += 1) {
        await delay(100);
        after = fs.statSync(file).size;
      }
      assert.ok(after >= before + 1_000_000, `the file grew from ${before} to ${after} bytes only`);
      await stop();
      assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
