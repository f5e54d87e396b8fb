/** What signing out and deleting the account need from the stores. */
export interface ProfileAccountDeps {
  readonly session: { clearSession(): Promise<void>; deleteAccount(): Promise<void> };
  readonly cart: { clearCart(): void };
}

/** Signs the user out on this device and empties the cart. */
export async function signOutOfProfile(deps: ProfileAccountDeps): Promise<void> {
  await deps.session.clearSession();
  deps.cart.clearCart();
}

/** Removes the signed-in account at the shop's service, signs out and empties the cart. */
export async function deleteProfileAccount(deps: ProfileAccountDeps): Promise<void> {
  await deps.session.deleteAccount();
  deps.cart.clearCart();
}
