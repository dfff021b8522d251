import { SwapVerticalIcon, TextFieldsIcon, VoiceOverIcon } from '../app/components/icons';
import { ChoiceTile } from './ChoiceTile';
import { drillModeTiles, type DrillModeIcon } from './drillModes';
import styles from './ChoiceTile.module.css';

const ICONS: Record<DrillModeIcon, () => React.JSX.Element> = {
  textFields: () => <TextFieldsIcon size={22} />,
  swapVertical: () => <SwapVerticalIcon size={22} />,
  voiceOver: () => <VoiceOverIcon size={22} />,
};

export interface DrillModeTilesProps {
  /** The mode to suggest, "" when every mode is done. */
  current: string;
  done: readonly string[];
  onTap: (mode: string) => void;
  /** The modes the lesson makes items for; the others take no tap. All by default. */
  openable?: readonly string[];
}

/**
 * The lesson's three drills as choice tiles: done ones checked, the suggested one recommended. Only
 * the `openable` modes take a tap (all by default).
 */
export function DrillModeTiles({ current, done, onTap, openable }: DrillModeTilesProps) {
  return (
    <div className={styles.list} data-testid="drill-mode-tiles">
      {drillModeTiles(current, onTap, done).map((t) => (
        <ChoiceTile
          key={t.mode}
          icon={ICONS[t.icon]()}
          title={t.name}
          subtitle={t.description}
          selected={t.done}
          recommended={t.current}
          onTap={t.onTap}
          disabled={openable !== undefined && !openable.includes(t.mode)}
        />
      ))}
    </div>
  );
}
