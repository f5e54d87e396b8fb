/** What signing out and deleting the account need from the stores and the gateway. */
export interface ProfileAccountDeps {
  readonly session: { clearSession(): Promise<void> };
  readonly cart: { clearCart(): void };
  readonly gateway: { deleteUserAccount(userId: string): Promise<boolean> };
}

/** Signs the user out on this device and empties the cart. */
export async function signOutOfProfile(deps: ProfileAccountDeps): Promise<void> {
  await deps.session.clearSession();
  deps.cart.clearCart();
}

/**
 * Removes the account at the shop's service and signs out. The service ends the account's
 * sessions with it, so no profile sync still under way can put the record back. A guest
 * (empty id) has no account to remove.
 */
export async function deleteProfileAccount(deps: ProfileAccountDeps, userId: string): Promise<void> {
  if (userId !== '') await deps.gateway.deleteUserAccount(userId);
  await deps.session.clearSession();
  deps.cart.clearCart();
}
