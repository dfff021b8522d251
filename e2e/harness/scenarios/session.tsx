// Many requests of one signed-in page at once, through the app's API client: `Send 50` fires them
// together and shows how many succeeded and how often the session-expired signal came.
import { useEffect, useState } from 'react';
import { apiClient } from '../../../src/app/services';
import harness from '../harness.module.css';

export default function SessionScenario() {
  const [outcome, setOutcome] = useState('');
  const [expiries, setExpiries] = useState(0);
  useEffect(() => {
    apiClient().onSessionExpired = () => setExpiries((n) => n + 1);
  }, []);
  const send = async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () => apiClient().get('/stats/goal')),
    );
    const ok = results.filter((r) => r.status === 'fulfilled').length;
    setOutcome(`${ok} ok, ${results.length - ok} failed`);
  };
  return (
    <div className={harness.row}>
      <button type="button" onClick={() => void send()}>
        Send 50
      </button>
      <span data-testid="outcome">{outcome}</span>
      <span data-testid="expiries">{expiries}</span>
    </div>
  );
}
