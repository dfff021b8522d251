import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE, speechWav } from './builds';

export const ASSESS_SENTENCE = 'I would like a cup of green tea, please.';

/**
 * The learner's takes of the assessed sentence, made once before the workers start: a good one, one
 * whose middle is mumbled (quiet), and one that stops after two words.
 */
export function assessTakes(): Record<'good' | 'weak' | 'failed', string> {
  const good = speechWav('assess-good', ASSESS_SENTENCE);
  const weak = join(CACHE, 'assess-weak.wav');
  if (!existsSync(weak)) {
    const part = (name: string, ...effects: string[]) => {
      const out = join(CACHE, `assess-weak-${name}.wav`);
      execFileSync('sox', [good, out, ...effects]);
      return out;
    };
    const parts = [
      part('a', 'trim', '0', '0.75'),
      part('b', 'trim', '0.75', '1.3', 'vol', '0.1'),
      part('c', 'trim', '2.05'),
    ];
    execFileSync('sox', [...parts, weak]);
  }
  return { good, weak, failed: speechWav('assess-failed', 'I would') };
}
