/** Native builds fetch every answer: only the web page can carry some. */
export const pageAnswersFetch: typeof fetch | undefined = undefined;
export const takePageAnswers: ((urls: readonly string[]) => unknown[] | undefined) | undefined = undefined;
