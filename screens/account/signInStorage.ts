// On the phone the sign-in returns through the system browser and keeps nothing in storage.
export function beginSignInStorage(): void {}
export function endSignInStorage(): void {}
export function dropHandedBackAddress(): void {}
