import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../app/appState';
import {
  BookIcon,
  BookmarkIcon,
  CheckCircleIcon,
  MoreIcon,
  SpeakerIcon,
  Spinner,
} from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, pickLocalized, say, type TextPair } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { VocabWord } from '../pronunciation/vocabWord';
import { cx } from '../ui/cx';
import { PopupMenu } from '../ui/PopupMenu';
import { SwipeToDelete } from '../app/components/SwipeToDelete';
import ui from '../ui/primitives.module.css';
import { useRowWindow, WindowedRows } from '../ui/WindowedRows';
import { playVocabWord } from './vocabPlayback';
import { VocabBookPageState, type VocabBookDeps } from './vocabBookPageState';
import styles from './VocabBookPage.module.css';

/** A word's stage by its review box: new, learning, review, mastered. */
export function stageOf(box: number): { label: TextPair; strong: boolean } {
  if (box <= 0) return { label: ['新词', 'New'], strong: false };
  if (box <= 2) return { label: ['学习中', 'Learning'], strong: false };
  if (box <= 4) return { label: ['巩固', 'Review'], strong: true };
  return { label: ['熟练', 'Mastered'], strong: true };
}

// One element for every row: a row that a scroll hands another word leaves its icon as it is.
const speakerIcon = <SpeakerIcon size={20} />;

function WordRow({ s, word }: { s: VocabBookPageState; word: VocabWord }) {
  const stage = stageOf(word.box);
  const senses = VocabWord.senses(word);
  return (
    <SwipeToDelete
      onSwiped={async () => {
        s.removeWord(word);
        return true;
      }}
    >
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        data-testid="vocab-row"
        onClick={() => void s.openWord(word)}
        onKeyDown={(e) => e.key === 'Enter' && void s.openWord(word)}
      >
        <div className={styles.rowText}>
          <div className={styles.head}>
            <span lang="en" className={styles.word}>
              {word.word}
            </span>
            {s.isDue(word) && <span className={styles.dueDot} data-testid="due-dot" />}
            <span className={styles.stage} data-strong={stage.strong || undefined}>
              {say(stage.label)}
            </span>
          </div>
          {word.ipaUs !== '' && <span className={ui.secondary}>/{word.ipaUs}/</span>}
          {senses.slice(0, 2).map((sense, i) => (
            <span key={i} className={styles.sense}>
              {sense.partOfSpeech !== '' && <i>{sense.partOfSpeech} </i>}
              {sense.meaning}
            </span>
          ))}
          {senses.length > 2 && (
            <span className={styles.more}>
              {pickLocalized(`+${senses.length - 2} 个义项`, `+${senses.length - 2} more`)}
            </span>
          )}
        </div>
        <button
          type="button"
          className={cx(ui.plainButton, styles.speaker)}
          title={pickLocalized(`播放 ${word.word}`, `Play ${word.word}`)}
          aria-label={pickLocalized(`播放 ${word.word}`, `Play ${word.word}`)}
          onClick={(e) => {
            e.stopPropagation();
            void playVocabWord(s.speech, word);
          }}
        >
          {speakerIcon}
        </button>
      </div>
    </SwipeToDelete>
  );
}

function Header({ s, count }: { s: VocabBookPageState; count: number }) {
  return (
    <div className={styles.header}>
      <div className={styles.headText}>
        {s.dueCount === 0 ? (
          <span className={styles.headTitle}>{say(['今天复习完了', 'All done today'])}</span>
        ) : (
          <span className={styles.headTitle}>
            {pickLocalized(`${s.dueCount} 个词等你复习`, `${s.dueCount} words due`)}
          </span>
        )}
        <span className={ui.caption}>{pickLocalized(`共收藏 ${count} 个`, `${count} saved`)}</span>
      </div>
      {s.dueCount === 0 ? (
        <span className={styles.doneIcon}>
          <CheckCircleIcon size={26} />
        </span>
      ) : (
        <button
          type="button"
          className={cx(ui.filledButton, styles.review)}
          onClick={() => void s.startReview()}
        >
          {say(['开始复习', 'Review'])}
        </button>
      )}
    </div>
  );
}

function Empty({ autoCollect }: { autoCollect: boolean }) {
  return (
    <div className={styles.centre} data-testid="vocab-empty">
      <BookmarkIcon size={40} />
      <strong className={styles.emptyTitle}>{say(['还没有生词', 'No words yet'])}</strong>
      <span>
        {autoCollect
          ? say([
              '课文或对话里点一下英文单词，查过就自动收进这里。',
              'Tap any English word while reading or chatting — looked-up words land here.',
            ])
          : say([
              '课文或对话里点一下英文单词，在词卡底部点「加入生词本」。',
              'Tap any English word while reading or chatting, then hit “Add to wordbook”.',
            ])}
      </span>
    </div>
  );
}

const estimateRow = () => 126;

function WordList({
  s,
  words,
  autoCollect,
}: {
  s: VocabBookPageState;
  words: readonly VocabWord[];
  autoCollect: boolean;
}) {
  const list = useRef<HTMLDivElement>(null);
  const locale = appLocale().value;
  // Every change gives the book a new list, so a new list (or language) is what redraws the rows.
  const revision = useMemo(() => ({ words, locale }), [words, locale]);
  // Kept from render to render: a new key function makes the window measure out every row again.
  const rowKey = useCallback((i: number) => words[i]?.word ?? i, [words]);
  const { rowWindow, aboveRef, alone } = useRowWindow({
    count: words.length,
    list,
    estimate: estimateRow,
    rowKey,
    // The first rows are laid out on their own, so that a long book opens without the window reading
    // the box in the same task (each read lays the page out). Few of them: each is laid out and painted
    // in the frame that first shows the book, beside the first use of its fonts; the window fills the
    // rest of the screen a frame later.
    firstRows: 4,
    firstRowsAlone: true,
    // A fling lays out and paints only the rows each of its frames lands on.
    flingOverscan: 0,
  });
  return (
    <div ref={list} className={styles.list} data-testid="vocab-list">
      <WindowedRows
        rowWindow={rowWindow}
        aboveRef={aboveRef}
        above={
          <>
            <Header s={s} count={words.length} />
            {words.length === 0 && <Empty autoCollect={autoCollect} />}
          </>
        }
        row={(i) => <WordRow s={s} word={words[i]} />}
        revision={revision}
        alone={alone}
        reuse
      />
    </div>
  );
}

function AutoSaveMenu() {
  const app = useAppState();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={cx(ui.plainButton, styles.menuButton)}
        aria-label={pickLocalized('更多', 'More')}
        onClick={() => setOpen(true)}
      >
        <MoreIcon size={22} />
      </button>
      {open && (
        <PopupMenu
          anchor={anchor}
          onClose={() => setOpen(false)}
          onSelect={() => void app.setVocabAutoCollect(!app.vocabAutoCollect)}
          entries={[
            {
              key: 'autoCollect',
              checked: app.vocabAutoCollect,
              label: (
                <span className={styles.menuEntry}>
                  <span>{say(['查词自动收藏', 'Auto-save looked-up words'])}</span>
                  <span className={ui.caption}>
                    {say(['关闭时需在词卡里手动加入', 'Off: add manually from the word card'])}
                  </span>
                </span>
              ),
            },
          ]}
        />
      )}
    </>
  );
}

/** "生词本": the saved words, what is due today, and the word review. */
export function VocabBookPage({ deps }: { deps?: VocabBookDeps }) {
  const app = useAppState();
  const signedIn = app.user !== null;
  const s = useScreenState(() => new VocabBookPageState(deps));
  useListenable(appLocale());
  useEffect(() => {
    if (signedIn) void s.load();
  }, [s, signedIn]);
  // The list is drawn from a deferred copy of the words: React builds the rows in slices that leave
  // the page free between them (the spinner stays until they are ready), rather than in one long
  // task beside the words' arrival, and a removal redraws the list the same way.
  const words = useDeferredValue(s.loading ? null : s.words);

  let body;
  if (!signedIn) {
    body = (
      <div className={styles.centre}>
        <BookIcon size={40} />
        <span>
          {say([
            '登录后即可收藏生词、跨设备同步与间隔复习。',
            'Log in to save words, sync across devices, and review them.',
          ])}
        </span>
      </div>
    );
  } else if (words === null) {
    body = (
      <div className={styles.centre}>
        <Spinner size={28} color={color.accent} />
      </div>
    );
  } else body = <WordList s={s} words={words} autoCollect={app.vocabAutoCollect} />;

  return (
    <ScreenFrame
      title={say(['生词本', 'Vocabulary'])}
      layout="fixed"
      pageProps={{ 'data-testid': 'vocab-book' }}
      action={signedIn ? <AutoSaveMenu /> : undefined}
    >
      {body}
    </ScreenFrame>
  );
}
