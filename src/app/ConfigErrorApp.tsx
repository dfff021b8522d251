import { useEffect } from 'react';
import { ScreenFrame } from './components/ScreenFrame';
import styles from './ConfigErrorApp.module.css';

/**
 * The whole app when a build is misconfigured: a dark red page listing the problems for whoever built it.
 * It has no way out; the app must be built again.
 */
export function ConfigErrorApp({ problems }: { problems: readonly string[] }) {
  useEffect(() => {
    // A separate app: empty title, single locale en-US.
    document.title = '';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ScreenFrame
      bar={false}
      classes={{ page: styles.page, body: styles.body }}
      pageProps={{ 'data-testid': 'config-error' }}
    >
      <h1 className={styles.title}>构建配置错误</h1>
      <p className={styles.lead}>这个包不能发布。请按下列问题重新出包：</p>
      {problems.map((p, i) => (
        <p key={i} data-testid="config-problem" className={styles.problem}>
          {`• ${p}`}
        </p>
      ))}
    </ScreenFrame>
  );
}
