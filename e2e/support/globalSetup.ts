/*
 * Fills the cache with the certificate, builds and speech recordings the tests use.
 */
import { assessTakes } from './assessTakes';
import { buildAll, ensureCertificate, speechWav } from './builds';

export default function globalSetup(): void {
  ensureCertificate();
  buildAll();
  speechWav('learner-default', 'I would like a cup of coffee, please.');
  assessTakes();
}
