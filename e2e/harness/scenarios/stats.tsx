// The learning-statistics counter of the signed-in learner: `Count 4` counts four spoken sentences,
// and every start of the page reports what is still pending, as the app's reads do.
import { useEffect, useState } from 'react';
import { learningStats } from '../../../src/progress/learningStats';
import harness from '../harness.module.css';

export default function StatsScenario() {
  const [flushed, setFlushed] = useState(0);
  useEffect(() => {
    void learningStats()
      .flush()
      .then(() => setFlushed((n) => n + 1));
  }, []);
  const count = async () => {
    for (let i = 0; i < 4; i++) await learningStats().addAssessedSentence(`Sentence ${i + 1}.`);
  };
  return (
    <div className={harness.row}>
      <button type="button" onClick={() => void count()}>
        Count 4
      </button>
      <span data-testid="flushed">{flushed}</span>
    </div>
  );
}
