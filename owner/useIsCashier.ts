import { isOwner } from '../data/db/users';
import { useSessionStore } from '../data/stores/sessionStore';

/**
 * True while the current user is not an owner; any role other than "OWNER"
 * counts as a cashier. False when no user is current.
 */
export function useIsCashier(): boolean {
  return useSessionStore((state) => state.currentUser !== null && !isOwner(state.currentUser));
}
