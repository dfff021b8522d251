// The stand-in for `npm run bench`'s signed-in run: HTTPS on a loopback port under the end-to-end API
// host, with one learner signed in. Prints one JSON line {port, token, user} and serves until killed.
import { API_HOST, ensureCertificate } from '../e2e/support/builds';
import { serveStandIn } from '../server/serve';

const standIn = await serveStandIn({ tls: ensureCertificate(), publicHost: API_HOST });
const { token, user } = standIn.state.signIn('13800009999');
console.log(
  JSON.stringify({ port: standIn.port, token, user: { uuid: user.uuid, nickname: user.nickname } }),
);
