/*
 * Lists credits for the content and services used, each in Chinese and English, and links to the
 * page with package licences. Content entries are a constant, while service entries are computed
 * on each render because one of them depends on whether AI is enabled in the remote configuration.
 * Both lists share the Credit shape and are drawn by the same row component, so adding a credit
 * means adding data only.
 */
import { pickLocalized, say, type TextPair } from '../../app/localized';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { remoteConfig } from '../../app/remoteConfig';
import { useListenable } from '../../platform/notifier';
import { appNavigator } from '../../ui/navigator';
import { MeIcon } from '../meIcons';
import { EntryRow, Section } from '../pageKit';
import pageStyles from '../pageKit.module.css';
import { RELEASE } from '../releaseSettings';
import styles from './about.module.css';

/**
 * Each field is a pair with Chinese first and English second. The second item of name also serves
 * as the React key, so it has to be unique within its list.
 */
interface Credit {
  name: TextPair;
  license: TextPair;
  use: TextPair;
}

/**
 * For proper names and licence identifiers that read the same in both languages: same('ECDICT')
 * gives ['ECDICT', 'ECDICT'].
 */
const same = (t: string): TextPair => [t, t];

/**
 * Array order is display order. An entry states both the licence and what the material is used
 * for, so when a source is dropped or put to another use, its entry has to change as well.
 */
const CONTENT_CREDITS: Credit[] = [
  {
    name: same('ECDICT'),
    license: same(`MIT ${RELEASE.ecdictNotice}`),
    use: [
      '英汉词库（音标 / 释义 / 词频）',
      'English–Chinese dictionary (phonetics / definitions / frequency)',
    ],
  },
  {
    name: same('Free Dictionary API · Wiktionary'),
    license: same('CC BY-SA 3.0'),
    use: ['查词的补充音标与真人发音音频', 'Fallback phonetics & pronunciation audio for word lookup'],
  },
  {
    name: same('Wikimedia Commons'),
    license: ['依各文件原始许可', 'Per each file’s license'],
    use: ['音标页 24 个辅音的真人音素录音', 'Human IPA recordings for 24 consonants'],
  },
  {
    name: same('VOA Learning English'),
    license: ['公有领域', 'Public Domain'],
    use: ['精读文章课程内容来源之一', 'Source of some reading-course articles'],
  },
  {
    name: same('Project Gutenberg'),
    license: ['公有领域', 'Public Domain'],
    use: ['进阶阅读选段来源', 'Source of advanced reading excerpts'],
  },
];

/**
 * With ai false the result has three entries; with true the DeepSeek entry is put in front and
 * there are four. A function fits here because the flag can change while the app is running, which
 * a module-level constant would miss.
 */
function serviceCredits(ai: boolean): Credit[] {
  // The conditional spread adds either one entry or none, so the list never contains an empty slot
  // to filter out. The TextPair assertions inside it hold the two-string arrays to the tuple type;
  // without a type from context, TypeScript would widen them to string[].
  return [
    ...(ai
      ? [
          {
            name: same('DeepSeek'),
            license: ['商用 API 服务', 'Commercial API'] as TextPair,
            use: ['对话生成 / 语法讲解与纠错', 'Chat / grammar explanation & correction'] as TextPair,
          },
        ]
      : []),
    {
      name: same('Microsoft Edge / Azure TTS'),
      license: ['微软语音服务', 'Microsoft Speech'],
      use: ['自然人声合成', 'Natural voice synthesis'],
    },
    {
      name: ['科大讯飞 / 腾讯云评测', 'iFlytek / Tencent SOE'],
      license: ['商用语音评测服务', 'Commercial evaluation'],
      use: ['发音逐音素打分', 'Per-phoneme scoring'],
    },
    {
      name: same('SiliconFlow (SenseVoice)'),
      license: ['商用 API 服务', 'Commercial API'],
      use: ['录音转写 ASR', 'Speech-to-text (ASR)'],
    },
  ];
}

/**
 * The language is chosen here during rendering, not when the lists are built. That lets
 * CONTENT_CREDITS stay a module constant holding both languages.
 */
function CreditRow({ c }: { c: Credit }) {
  return (
    <div className={styles.credit} data-testid="credit-row">
      <div className={styles.creditTop}>
        <span>{say(c.name)}</span>
        <span className={styles.creditLicense}>{say(c.license)}</span>
      </div>
      <div className={styles.creditUse}>{say(c.use)}</div>
    </div>
  );
}

/** "Licenses & Credits": the data and services the app uses, and the open-source packages it ships. */
export function CreditsScreen() {
  const config = remoteConfig();
  // Listening to the configuration redraws the page when it changes, so the AI entry appears or
  // disappears while the page is open.
  useListenable(config.changes);
  // Imported on tap because that module pulls in the list of packages with their full licence
  // texts, which this page does not need for itself.
  const openPackages = async () => {
    const { PackageLicensesScreen } = await import('./PackageLicensesScreen');
    await appNavigator().push(<PackageLicensesScreen />);
  };
  // The keys use the English name, which stays the same when the display language changes, so
  // React keeps the existing rows and only updates their text.
  return (
    <ScreenFrame title={pickLocalized('开源许可与声明', 'Licenses & Credits')} layout="scrolls">
      <div className={pageStyles.page} data-testid="credits-screen">
        <p className={styles.intro}>
          {pickLocalized(
            '本应用使用了以下开源词库、公开数据与第三方服务，特此致谢并依其许可保留声明。',
            'This app uses the following open-source dictionaries, public data and third-party services. Credits are retained per their licenses.',
          )}
        </p>
        <Section label={pickLocalized('词库与内容数据', 'DICTIONARY & CONTENT DATA')}>
          {CONTENT_CREDITS.map((c) => (
            <CreditRow key={c.name[1]} c={c} />
          ))}
        </Section>
        <div className={pageStyles.gap20} />
        <Section label={pickLocalized('AI 与语音服务', 'AI & SPEECH SERVICES')}>
          {serviceCredits(config.aiEnabled).map((c) => (
            <CreditRow key={c.name[1]} c={c} />
          ))}
        </Section>
        <div className={pageStyles.gap20} />
        <Section label={pickLocalized('开源组件', 'OPEN-SOURCE PACKAGES')}>
          <EntryRow
            icon={<MeIcon name="code" />}
            title={pickLocalized('全部开源组件许可', 'All open-source licenses')}
            onPress={() => void openPackages()}
          />
        </Section>
      </div>
    </ScreenFrame>
  );
}
