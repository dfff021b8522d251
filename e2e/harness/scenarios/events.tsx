// The course event log against the stand-in: buttons that log events, and the log started as the
// root gate starts it once the consent is given.
import { useEffect, useState } from 'react';
import { courseEventLog } from '../../../src/app/courseEventLog';
import harness from '../harness.module.css';

export default function EventsScenario() {
  const [logged, setLogged] = useState(0);
  const [flushed, setFlushed] = useState(0);
  useEffect(() => courseEventLog().ensureStarted(), []);
  const log = (n: number) => {
    for (let i = 0; i < n; i++)
      courseEventLog().log('course_open', { positionIdx: logged + i, sourceArea: 'e2e' });
    setLogged(logged + n);
  };
  return (
    <div className={harness.row}>
      <button type="button" onClick={() => log(1)}>
        Log one
      </button>
      <button type="button" onClick={() => log(120)}>
        Log 120
      </button>
      <button
        type="button"
        onClick={() =>
          void courseEventLog()
            .flush()
            .then(() => setFlushed((n) => n + 1))
        }
      >
        Flush
      </button>
      <span data-testid="logged">{logged}</span>
      <span data-testid="flushed">{flushed}</span>
    </div>
  );
}
