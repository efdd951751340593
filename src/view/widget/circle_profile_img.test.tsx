/*
 * Checks that a mounted avatar follows the shared UserController: the fallback without an avatar,
 * the member's picture once a profile is set, and the fallback again after the member's data is
 * cleared.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { MemberProfileModel } from "../../model/member_profile_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { wireControllers } from "../../test/wiring";
import { CircleProfileImg } from "./circle_profile_img";

/**
 * Gives undefined when the wrapper holds no img, so a missing picture fails the comparison instead
 * of throwing.
 */
const picture = () => screen.getByTestId("cache-img").querySelector("img")?.getAttribute("src");

beforeEach(() => {
  setPlatform(fakePlatform());
  wireControllers();
});

afterEach(() => Get.reset());

describe("CircleProfileImg", () => {
  it("follows the member's avatar as the session's profile changes", () => {
    render(<CircleProfileImg radius={40} />);
    expect(screen.getByTestId("cache-img-fallback")).toBeInTheDocument();
    const user = Get.find(UserController);
    // act flushes the re-render that the change triggers; the test itself does not render again.
    act(() => user.setMemberProfile(new MemberProfileModel({ memberAvatar: "https://cdn.example/a.jpg" })));
    expect(picture()).toBe("https://cdn.example/a.jpg");
    act(() => user.clearMemberInfo());
    expect(screen.getByTestId("cache-img-fallback")).toBeInTheDocument();
  });
});
