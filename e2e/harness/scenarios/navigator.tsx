// The toolkit layer itself: a stack of screens, a sheet, a dialog and snack bars.
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../../src/ui/navigator';
import { AfterPushFrame, useRoute } from '../../../src/ui/NavigatorHost';
import { showDialog, showSheet, showSnack } from '../../../src/ui/overlays';
import { SheetHandle } from '../../../src/ui/SheetHandle';
import styles from './navigator.module.css';

/**
 * Each button on the root page opens one kind of overlay, and the promise that overlay returns
 * carries its closing value back to the "Last result" line through `report`. Pushed screens can
 * push further screens on top of themselves, each one deeper and with its own tap counter, so a
 * counter that keeps its number shows that a covered screen kept its state. A value travels by way
 * of `close`: the route's own for a screen, the one handed to the builder for a sheet or dialog.
 */
function Button({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      {children}
    </button>
  );
}

// A pushed screen that, as the app's heavy ones do, draws after the first frame of its fade-in.
function Screen({ depth }: { depth: number }) {
  // The content is a component of its own so that its hooks, `useRoute` included, run inside
  // `AfterPushFrame` and not in the wrapper that is pushed first.
  return (
    <AfterPushFrame>
      <ScreenPage depth={depth} />
    </AfterPushFrame>
  );
}

function ScreenPage({ depth }: { depth: number }) {
  // Closing through this route settles the promise of the push that opened this page. For the
  // screen pushed from the root, the line there becomes "screen: from screen 1". A screen pushed
  // from another screen has its result dropped by `void`, so closing screen 2 leaves the root's
  // line as it was.
  const route = useRoute();
  const [taps, setTaps] = useState(0);
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>Screen {depth}</h1>
      <Button onClick={() => setTaps(taps + 1)}>Taps: {taps}</Button>
      <Button onClick={() => void appNavigator().push(<Screen depth={depth + 1} />)}>Push screen</Button>
      <Button onClick={() => route.close(`from screen ${depth}`)}>Pop with result</Button>
    </div>
  );
}

export default function NavigatorScenario() {
  const [last, setLast] = useState('none');
  const [taps, setTaps] = useState(0);
  // Takes the label first and returns the handler for `then`, so each opener names its own result.
  // Cancel in the dialog reads "dialog: false", which stays distinct from "dialog: undefined", the
  // text for an overlay that settled without a value.
  const report = (what: string) => (v: unknown) =>
    setLast(`${what}: ${v === undefined ? 'undefined' : String(v)}`);
  // The sheet closes with the chosen label, so tapping Shadow reports "sheet: Shadow". The
  // draggable sheet's builder ignores `close`, so its content never supplies a value; its 20 lines
  // give it something to scroll, and its initial size of 0.8 lies between the limits 0.5 and 0.95.
  // The last snack stays up to a minute, leaving time to press its action, which writes "undo"
  // directly instead of going through `report`.
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>Navigator</h1>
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
            <div className={styles.page}>
              <SheetHandle className={styles.handle} />
              <h2 className={styles.sheetTitle}>选一种练法 · Pick a drill</h2>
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
                <SheetHandle wide />
                <div className={`${styles.page} ${styles.lines}`}>
                  {Array.from({ length: 20 }, (_, i) => (
                    <p key={i} className={styles.line}>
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
            <div className={styles.dialog}>
              <h2 className={styles.dialogTitle}>练完啦 · All done</h2>
              <p className={styles.dialogText}>You finished all 12 sentences.</p>
              <div className={styles.dialogActions}>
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
