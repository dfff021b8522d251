/*
 * Checks, against real files in a new temporary directory, which names the clean-up of old takes
 * deletes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { NodeFiles } from '../platform/nodeFiles';
import { removeLeftoverTakes } from './takeNames';

it('removes the takes of earlier runs and nothing else', async () => {
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'takes-')));
  const names = [
    'pron_1000.wav',
    'sync_1500.webm',
    'reading_work_1999.wav',
    'pron_2000.wav',
    'listen_cache_1000.mp3',
    'pron_notes.txt',
  ];
  for (const n of names) await files.writeBytes(`/tmp/${n}`, new Uint8Array([1]));
  // Its name matches the take pattern and its stamp 1 is below 2000, so only the directory check
  // keeps it.
  await files.createDirectory('/tmp/pron_1.wav');
  // The limit is exclusive: 1999 goes, 2000 stays.
  await removeLeftoverTakes(files, 2000);
  const left = (await files.list('/tmp')).map((e) => e.name).sort();
  expect(left).toEqual(['listen_cache_1000.mp3', 'pron_1.wav', 'pron_2000.wav', 'pron_notes.txt']);
});
