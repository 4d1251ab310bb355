import type { Localization } from './i18n/Localization';

/** The fields every direct answer of the back end may carry. */
export interface ServiceAnswer {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly mobileToken?: unknown;
  readonly [field: string]: unknown;
}

/** An answer succeeds only when its `success` is exactly the text "true". */
export function isSuccess(answer: unknown): answer is ServiceAnswer & { success: 'true' } {
  return (
    answer !== null && typeof answer === 'object' && (answer as ServiceAnswer).success === 'true'
  );
}

/** The answer's message code, when it carries one as text. */
export function messageCode(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const code = (answer as ServiceAnswer).message;
  return typeof code === 'string' ? code : undefined;
}

/** The text of the answer's message code: "msg" + code looked up; a code the table lacks gives "". */
export function messageText(i18n: Localization, answer: unknown): string {
  return i18n.translate(`msg${messageCode(answer) ?? ''}`);
}

/** What a failed answer tells the user: its code's text, or the general apology when it has none. */
export function failureText(i18n: Localization, answer: unknown): string {
  return messageCode(answer) === undefined
    ? i18n.translate('requestServerError')
    : messageText(i18n, answer);
}

/**
 * What a failed operation tells the user when only a refusal is explained: a `success` of the
 * text "false" with a code the table knows shows that code's text; any other answer (a JSON
 * true or false, no `success`, no code, an unknown code) shows the general apology.
 */
export function refusalText(i18n: Localization, answer: unknown): string {
  const refused =
    answer !== null && typeof answer === 'object' && (answer as ServiceAnswer).success === 'false';
  return (refused && failureText(i18n, answer)) || i18n.translate('requestServerError');
}
