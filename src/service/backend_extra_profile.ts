import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { memberProfileModelFromValue, type MemberProfileModel } from "../model/member_profile_model";
import { TransportError } from "./backend/request";
import type { OrvixService } from "./orvix_service";

/**
 * The profile save as the profile page needs it: the same request as
 * `OrvixService.updateMemberProfile`, but it answers how it ended instead of showing a toast and
 * dropping the server's reason, so the page can keep the member's typed values and tell why.
 */

export type ProfileSaveOutcome =
  | { kind: "saved"; profile: MemberProfileModel }
  /** Not saved; `message` is the text to show the member. */
  | { kind: "refused"; message: string };

export interface ProfileBackend {
  /** Saves the four profile fields of the stored member; never throws. */
  saveMemberProfile(
    avatar: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
  ): Promise<ProfileSaveOutcome>;
}

export function profileBackend(_service: OrvixService): ProfileBackend {
  return { saveMemberProfile };
}

/** The client's request code, loaded with the first save like the rest of the backend client. */
async function client() {
  const [transport, shared, member] = await Promise.all([
    import("./backend/transport"),
    import("./backend/shared"),
    import("./backend/member"),
  ]);
  /** What the member reads for a refusal: the one known server text translated, others after the generic error. */
  const refusalText = (body: unknown): string => {
    const message = shared.textOf(shared.keyOf(body, "message"));
    if (message === null || message === "") return tr("common.error");
    if (message === shared.PHONE_TAKEN) return tr("common.numberAlreadyUsed");
    return `${tr("common.error")} ${message}`;
  };
  return { send: transport.send, profileUpdateRequest: member.profileUpdateRequest, ...shared, refusalText };
}

async function saveMemberProfile(
  avatar: string | null | undefined,
  email: string | null | undefined,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): Promise<ProfileSaveOutcome> {
  let refusalText = (_body: unknown): string => tr("common.error");
  try {
    const { send, isOk, partOf, profileUpdateRequest, ...rest } = await client();
    refusalText = rest.refusalText;
    const answer = await send(await profileUpdateRequest(avatar, email, firstName, lastName));
    if (!isOk(answer.status, 200, 201)) return { kind: "refused", message: refusalText(answer.body) };
    return { kind: "saved", profile: partOf(answer.body, "data").decode(memberProfileModelFromValue) };
  } catch (error) {
    LoggerService.error("Error from update profile: " + String(error));
    if (error instanceof TransportError)
      return {
        kind: "refused",
        message: error.answer ? refusalText(error.answer.body) : tr("common.networkError"),
      };
    return { kind: "refused", message: tr("common.error") };
  }
}
