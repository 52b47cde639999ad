import { createDocumentStore } from '#platform/document_store';
import { serverTimestamp, type DocumentStore } from '../platform/document_store/document_store';

/** Where the answers of the dislike survey are kept. */
export const surveyResponsesPath = 'surveys/dislike-2111/responses';

/** The answer of the dislike survey as it is stored. */
export interface SurveyAnswer {
  readonly userId: string;
  readonly userOS: string;
  readonly userLocale: string;
  /** An option's text as shown, or "__custom__". */
  readonly answer: string;
  /** What was typed under "Other"; null when nothing was. */
  readonly custom: string | null;
}

let defaultStore: DocumentStore | null = null;

export const SurveyService = {
  /** Adds the answer as a new document; answers the pending write (its new path). */
  saveUserResponse(answer: SurveyAnswer, store?: DocumentStore): Promise<string> {
    const target = store ?? (defaultStore ??= createDocumentStore());
    return target.add(surveyResponsesPath, {
      timestamp: serverTimestamp(),
      userId: answer.userId,
      userOS: answer.userOS,
      userLocale: answer.userLocale,
      answer: answer.answer,
      custom: answer.custom,
    });
  },
};
