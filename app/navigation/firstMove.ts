/**
 * Resolves on the passenger's first move in the app. On a phone the later screens are part of
 * the app's one bundle, and warming them up needs no such wait: it resolves at once.
 */
export const firstMove = (): Promise<void> => Promise.resolve();
