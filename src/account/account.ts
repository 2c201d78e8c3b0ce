/** The customer's account: saved state, login and input masks. They arrive with the account screens. */

export const user = { user_login_status: false };

/** Reads the saved record while the document loads. */
export function readSavedState(): void {}

/** Restores the saved state in the load handler (and starts the automatic login). */
export function startLocalStorage(): void {}

/** Applies the input masks to the form fields. */
export function updateJsMasks(): void {}
