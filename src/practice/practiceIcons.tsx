import {
  BackIcon,
  CheckIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  EyeIcon,
  EyeOffIcon,
  ReplayIcon,
  ReturnArrowIcon,
  SchoolIcon,
  SlidersIcon,
  SpeakerIcon,
  TranslateIcon,
  VoicesIcon,
} from '../app/components/icons';

/** The icons of the practice screen's header and listen step, by what they do there. */
export const practiceIcon = {
  translate: TranslateIcon,
  voices: VoicesIcon,
  tune: SlidersIcon,
  eye: EyeIcon,
  eyeOff: EyeOffIcon,
  volume: SpeakerIcon,
  school: SchoolIcon,
  replay: ReplayIcon,
  returnArrow: ReturnArrowIcon,
  chevronDown: ChevronDownIcon,
  chevronUp: ChevronUpIcon,
  check: CheckIcon,
  chevronLeft: BackIcon,
};
