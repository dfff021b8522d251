// The stand-in for `npm run bench`'s signed-in run: HTTPS on a loopback port under the end-to-end API
// host, with one placed learner signed in. Prints one JSON line {port, token, user, …} and serves until killed.
import { API_HOST, ensureCertificate } from '../e2e/support/builds';
import { DEMO_LEARNERS, setUpLearner } from '../server/learners';
import { serveStandIn } from '../server/serve';

const standIn = await serveStandIn({ tls: ensureCertificate(), publicHost: API_HOST });
const { token, user } = standIn.state.signIn('13800009999');
// A placed learner, so the Path tab shows the path rather than the placement test.
setUpLearner(standIn.state, user.uuid, 'placed');
// A placed learner for each run of the done page's taps, whose first lesson is still to be practised.
const practiceLearners = Array.from({ length: Number(process.env.BENCH_RUNS ?? 7) }, (_, i) => {
  const learner = standIn.state.signIn(`1380000${String(8000 + i)}`);
  setUpLearner(standIn.state, learner.user.uuid, 'placed');
  return { token: learner.token, user: { uuid: learner.user.uuid, nickname: learner.user.nickname } };
});
// The demo learner with weeks of practice, whose statistics fill every chart.
const history = standIn.state.signIn(DEMO_LEARNERS.find((d) => d.start === 'history')!.phone);
console.log(
  JSON.stringify({
    port: standIn.port,
    token,
    user: { uuid: user.uuid, nickname: user.nickname },
    practiceLearners,
    historyLearner: {
      token: history.token,
      user: { uuid: history.user.uuid, nickname: history.user.nickname },
    },
  }),
);
