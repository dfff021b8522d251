// The toolkit layer itself: a stack of screens, a sheet, a dialog and snack bars.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '../../../src/ui/navigator';
import { useRoute } from '../../../src/ui/NavigatorHost';
import { showDialog, showSheet, showSnack } from '../../../src/ui/overlays';
import { SheetHandle } from '../../../src/ui/SheetHandle';
import styles from './navigator.module.css';

const page: CSSProperties = { padding: 20, display: 'flex', flexDirection: 'column', gap: 12 };
const button: CSSProperties = {
  font: 'inherit',
  fontSize: 16,
  padding: '12px 16px',
  borderRadius: 12,
  border: '1px solid #d0d5cf',
  background: '#fff',
  textAlign: 'left',
};

function Button({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" style={button} onClick={onClick}>
      {children}
    </button>
  );
}

function Screen({ depth }: { depth: number }) {
  const route = useRoute();
  const [taps, setTaps] = useState(0);
  return (
    <div style={page}>
      <h1 style={{ margin: 0, fontSize: 22 }}>Screen {depth}</h1>
      <Button onClick={() => setTaps(taps + 1)}>Taps: {taps}</Button>
      <Button onClick={() => void appNavigator().push(<Screen depth={depth + 1} />)}>Push screen</Button>
      <Button onClick={() => route.close(`from screen ${depth}`)}>Pop with result</Button>
    </div>
  );
}

export default function NavigatorScenario() {
  const [last, setLast] = useState('none');
  const [taps, setTaps] = useState(0);
  const report = (what: string) => (v: unknown) =>
    setLast(`${what}: ${v === undefined ? 'undefined' : String(v)}`);
  return (
    <div style={page}>
      <h1 style={{ margin: 0, fontSize: 22 }}>Navigator</h1>
      <p data-testid="last-result">Last result — {last}</p>
      <Button onClick={() => setTaps(taps + 1)}>Root taps: {taps}</Button>
      <Button
        onClick={() =>
          void appNavigator()
            .push(<Screen depth={1} />)
            .then(report('screen'))
        }
      >
        Push screen
      </Button>
      <Button
        onClick={() =>
          void showSheet<string>((close) => (
            <div style={page}>
              <SheetHandle className={styles.handle} />
              <h2 style={{ margin: 0, fontSize: 18 }}>选一种练法 · Pick a drill</h2>
              {['Listen', 'Shadow', 'Recall'].map((m) => (
                <Button key={m} onClick={() => close(m)}>
                  {m}
                </Button>
              ))}
            </div>
          )).then(report('sheet'))
        }
      >
        Open sheet
      </Button>
      <Button
        onClick={() =>
          void showSheet(
            () => (
              <>
                <SheetHandle width={40} />
                <div style={{ ...page, paddingTop: 0, overflow: 'auto' }}>
                  {Array.from({ length: 20 }, (_, i) => (
                    <p key={i} style={{ margin: 0 }}>
                      Line {i + 1}
                    </p>
                  ))}
                </div>
              </>
            ),
            { draggable: { initial: 0.8, min: 0.5, max: 0.95 } },
          ).then(report('draggable'))
        }
      >
        Open draggable sheet
      </Button>
      <Button
        onClick={() =>
          void showDialog<boolean>((close) => (
            <div style={{ padding: 24 }}>
              <h2 style={{ margin: '0 0 8px', fontSize: 18 }}>练完啦 · All done</h2>
              <p style={{ margin: '0 0 20px', color: '#555' }}>You finished all 12 sentences.</p>
              <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
                <Button onClick={() => close(false)}>Cancel</Button>
                <Button onClick={() => close(true)}>Done</Button>
              </div>
            </div>
          )).then(report('dialog'))
        }
      >
        Open dialog
      </Button>
      <Button onClick={() => void showSnack('已记下！内容上新会优先考虑 🌱', { floating: true })}>
        Show floating snack
      </Button>
      <Button
        onClick={() =>
          void showSnack('已移除 apple', {
            durationMs: 60_000,
            action: { label: '撤销', onPress: () => setLast('undo') },
          })
        }
      >
        Show snack
      </Button>
    </div>
  );
}
