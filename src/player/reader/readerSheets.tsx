import type { ReactNode } from 'react';
import { appState } from '../../app/appState';
import { TranslateIcon } from '../../app/components/icons';
import { ContentsIcon, FeedbackIcon, FullscreenIcon, TextSizeIcon } from '../playerIcons';
import type { IconProps } from '../../app/components/lineIcon';
import { pickLocalized, say } from '../../app/localized';
import { showOptionSheet, type SheetOption } from '../OptionSheet';
import { READING_FONT_SIZES, readingFontSizeName } from './readerLayout';
import type { ReaderState } from './readerState';

function Glyph({ icon: Icon }: { icon: (p: IconProps) => ReactNode }) {
  return Icon({ size: 22, weight: 1.8 });
}

type ReadingRow = 'font' | 'translation' | 'feedback' | 'contents' | 'fullscreen';

/** "阅读设置": the reading size, the translation, feedback, the contents and, in the read tab, full screen. */
export async function showReadingSettingsSheet(state: ReaderState): Promise<void> {
  state.stopSentencePlayback();
  const rows: SheetOption<ReadingRow>[] = [
    {
      value: 'font',
      icon: <Glyph icon={TextSizeIcon} />,
      title: pickLocalized('调整字号', 'Font size'),
      subtitle: say(readingFontSizeName(state.fontSize)),
    },
    {
      value: 'translation',
      icon: <Glyph icon={TranslateIcon} />,
      title: pickLocalized('中文译文', 'Translation'),
      subtitle: appState().courseShowZh
        ? pickLocalized('显示中 · 点击隐藏', 'Visible · tap to hide')
        : pickLocalized('已隐藏 · 点击显示', 'Hidden · tap to show'),
    },
    {
      value: 'feedback',
      icon: <Glyph icon={FeedbackIcon} />,
      title: pickLocalized('内容纠错', 'Content feedback'),
      subtitle: pickLocalized(
        '反馈原文、译文或配音问题',
        'Report an issue with the text, translation or audio',
      ),
    },
  ];
  if (state.hasAlbumContents) {
    rows.push({
      value: 'contents',
      icon: <Glyph icon={ContentsIcon} />,
      title: pickLocalized('课内目录', 'Lesson contents'),
    });
  }
  if (state.inputs.onOpenFullScreen) {
    rows.push({
      value: 'fullscreen',
      icon: <Glyph icon={FullscreenIcon} />,
      title: pickLocalized('全屏阅读', 'Fullscreen reading'),
      subtitle: pickLocalized('打开独立沉浸阅读页', 'Open the dedicated reader'),
    });
  }
  const picked = await showOptionSheet(rows, pickLocalized('阅读设置', 'Reading settings'));
  if (picked === null || state.closedDown) return;
  switch (picked) {
    case 'font':
      return showFontSizeSheet(state);
    case 'translation':
      return state.toggleTranslation();
    case 'feedback':
      return state.openContentFeedback();
    case 'contents':
      return state.openContents();
    case 'fullscreen':
      return state.openFullScreen();
  }
}

/** "阅读字号": the four sizes, the current one checked. */
export async function showFontSizeSheet(state: ReaderState): Promise<void> {
  state.stopSentencePlayback();
  const size = await showOptionSheet(
    READING_FONT_SIZES.map((f) => ({
      value: f.size,
      icon: <Glyph icon={TextSizeIcon} />,
      title: say(f.name),
      selected: f.size === state.fontSize,
    })),
    pickLocalized('阅读字号', 'Reading size'),
  );
  if (size === null || state.closedDown) return;
  await state.applyFontSize(size);
}
