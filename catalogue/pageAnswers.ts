/** Native builds fetch every answer: only the web page can carry some. */
export const pageAnswersFetch: typeof fetch | undefined = undefined;
