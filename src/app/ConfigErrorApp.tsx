import { useEffect } from 'react';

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
    <div
      data-testid="config-error"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        background: '#7F1D1D',
        fontFamily: 'system-ui, sans-serif',
        boxSizing: 'border-box',
        padding:
          'calc(24px + env(safe-area-inset-top)) calc(24px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(24px + env(safe-area-inset-left))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: 24, fontWeight: 700 }}>构建配置错误</h1>
      <p style={{ margin: '8px 0 20px', color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 }}>
        这个包不能发布。请按下列问题重新出包：
      </p>
      {problems.map((p, i) => (
        <p
          key={i}
          data-testid="config-problem"
          style={{
            margin: '0 0 16px',
            color: '#FFFFFF',
            fontSize: 13,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            // A long address has no break opportunities of its own; it must not push the page sideways.
            overflowWrap: 'anywhere',
          }}
        >
          {`• ${p}`}
        </p>
      ))}
    </div>
  );
}
