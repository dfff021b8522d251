// What the call shows over its page; the level-up dialog's code is fetched when first shown.
import type { LevelPromotion } from '../path/pathRecords';
import { showCallSummary, type CallSummaryChoice } from './callSummarySheet';
import type { ChatMessage } from './tutorRecords';

export interface VoiceCallPages {
  /** The summary of a call that lasted `seconds`; undefined when it was dismissed. */
  showSummary(seconds: number, messages: readonly ChatMessage[]): Promise<CallSummaryChoice | undefined>;
  showPromotion(p: LevelPromotion): Promise<void>;
}

export const voiceCallPages: VoiceCallPages = {
  showSummary: showCallSummary,
  async showPromotion(p) {
    const { showLevelPromotionDialog } = await import('../progress/share/ShareCardDialogs');
    await showLevelPromotionDialog(p);
  },
};
