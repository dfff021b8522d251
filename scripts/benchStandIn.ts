// The stand-in for `npm run bench`'s signed-in run: HTTPS on a loopback port under the end-to-end API
// host, with one placed learner signed in. Prints one JSON line {port, token, user} and serves until killed.
import { API_HOST, ensureCertificate } from '../e2e/support/builds';
import { DEMO_LEARNERS, setUpLearner } from '../server/learners';
import { serveStandIn } from '../server/serve';

const standIn = await serveStandIn({ tls: ensureCertificate(), publicHost: API_HOST });
const { token, user } = standIn.state.signIn('13800009999');
// A placed learner, so the Path tab shows the path rather than the placement test.
setUpLearner(standIn.state, user.uuid, 'placed');
// The demo learner with weeks of practice, whose statistics fill every chart.
const history = standIn.state.signIn(DEMO_LEARNERS.find((d) => d.start === 'history')!.phone);
console.log(
  JSON.stringify({
    port: standIn.port,
    token,
    user: { uuid: user.uuid, nickname: user.nickname },
    historyLearner: {
      token: history.token,
      user: { uuid: history.user.uuid, nickname: history.user.nickname },
    },
  }),
);
