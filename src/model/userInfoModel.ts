import { write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * The profile of a LINE sign-in, built by the app from the LINE login result (never decoded from
 * JSON). The sign-in operations send it as "member_avatar", "member_fname", "member_lname" and
 * "member_email".
 */
export class UserInfoModel {
  /** The LINE picture address. */
  img: string | null = null;
  /** The LINE display name. */
  firstName: string | null = null;
  /** Always "" as built from a LINE login. */
  lastName: string | null = null;
  /** The e-mail of the LINE ID token. */
  email: string | null = null;

  constructor(init: ModelInit<UserInfoModel> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonObject {
    return {
      img: write.text(this.img),
      firstName: write.text(this.firstName),
      lastName: write.text(this.lastName),
      email: write.text(this.email),
    };
  }
}
