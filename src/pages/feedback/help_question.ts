// The six fixed help questions, each made from its two text keys when it is shown, so the language
// chosen at that moment applies.
import { translate } from '../../localizations/translation_store';

export interface HelpQuestion {
  readonly question: string;
  readonly answer: string;
}

export const helpQuestionIds = [1, 2, 3, 4, 5, 6] as const;
export type HelpQuestionId = (typeof helpQuestionIds)[number];

const entry = (id: HelpQuestionId) => (): HelpQuestion => ({
  question: translate(`helpQuestion${id}`),
  answer: translate(`helpAnswer${id}`),
});

export const HelpQuestionDefine = {
  def: new Map<number, () => HelpQuestion>(helpQuestionIds.map((id) => [id, entry(id)])),
};
