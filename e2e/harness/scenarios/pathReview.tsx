// The unit review with nothing due: `?pending=<n>` lines are queued for later days (0 by default).
import type { PathApi } from '../../../src/path/pathApi';
import { PathReviewScreen } from '../../../src/review/PathReviewScreen';

const pending = Number(new URLSearchParams(location.search).get('pending') ?? 0);

const pathApi = {
  fetchReviews: async () => [],
  fetchReviewSummary: async () => ({ dueCount: 0, pendingCount: pending }),
  queuedReviewIds: async () => new Set<number>(),
} as unknown as PathApi;

export default function NothingDue() {
  return <PathReviewScreen deps={{ pathApi }} />;
}
