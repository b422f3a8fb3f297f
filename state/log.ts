// Debug log for failures that are not shown to the passenger. Callers pass short, safe texts only:
// never a request object, a token or a password.
export function logFailure(what: string, detail?: string | number): void {
  console.warn(detail === undefined ? what : `${what}: ${detail}`);
}
