/**
 * The member session as the helpers see it, kept in the registry under this type. `UserController`
 * is the session; the wiring registers it under this type too, so helpers reach it without
 * importing the controller layer.
 */
export abstract class MemberSession {
  /** A member id is stored and the member is signed in. */
  abstract readonly isLogIn: boolean;
  /** Forgets the member's profile and balance (sign-out). */
  abstract clearMemberInfo(): void;
}
