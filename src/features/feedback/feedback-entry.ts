// One feedback entry of the CMS schema `feedbackAndReport`, written whole in one request: the five
// fields and the `_fl_meta_` block that names the entry's own id.
import type { Settings } from '../../config/settings';
import { buildFlMeta } from '../../content/meta';
import type { DocData } from '../../services/backend/content/types';

export const FACES = ['Angry', 'Sad', 'Neutral', 'Happy', 'Excited'] as const;
export type Rating = (typeof FACES)[number];

export interface FeedbackInput {
  email: string | null;
  name: string | null;
  rating: Rating;
  /** As typed, untrimmed. */
  feedback: string;
  report: string;
}

export function feedbackEntry(
  id: string,
  input: FeedbackInput,
  now: Date,
  settings: Settings,
): { path: string; data: DocData } {
  return {
    path: `fl_content/${id}`,
    data: {
      email: input.email,
      name: input.name,
      rating: input.rating,
      feedback: input.feedback,
      report: input.report,
      _fl_meta_: buildFlMeta({ docId: id, schema: 'feedbackAndReport', now, settings }),
    },
  };
}
