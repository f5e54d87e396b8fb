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
 * Removes the account from the shared account list and signs out. The session is cleared
 * first: that waits for any profile sync still under way and lets no new one start, so no
 * late sync can put the record back after it was removed. A guest (empty id) has no record,
 * and an empty id must never reach the list, where it would match records without an id.
 */
export async function deleteProfileAccount(deps: ProfileAccountDeps, userId: string): Promise<void> {
  await deps.session.clearSession();
  deps.cart.clearCart();
  if (userId !== '') await deps.gateway.deleteUserAccount(userId);
}
