import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { SelectImg, type OnImagePicked, type PickedPicture } from "./selected_img";
import { CacheImgNetwork, DEFAULT_IMAGE_ASSET, LONG_PRESS_MS } from "./cache_img_network";
import "./circle_profile_img.css";

export const AVATAR_RING_COLOR = "#372F1E";
export const AVATAR_RING_WIDTH = 10;
export const CAMERA_BADGE_COLOR = "#927D4F";

export interface CircleProfileImgProps {
  /** A picture just taken or chosen; shown in place of any address. */
  pickedFile?: PickedPicture | null;
  /** When given, a tap on the avatar offers picture picking and hands the picture here. */
  onImageSelected?: OnImagePicked | null;
  /** The avatar is a circle twice this wide. */
  radius: number;
  /** Address of the picture to show; else the member's own avatar. */
  imageUrl?: string | null;
}

/**
 * The round avatar: a dark brown ring around the picked picture, the given address, or the
 * member's avatar (the logo when there is none). With `onImageSelected` it carries a camera badge
 * and a tap opens the source sheet; a long press on a network picture shows it full screen.
 */
export const CircleProfileImg = observer(function CircleProfileImg({
  pickedFile,
  onImageSelected,
  radius,
  imageUrl,
}: CircleProfileImgProps) {
  const [userController] = useState(() => Get.find(UserController));
  const pressStart = useRef<number | null>(null);
  const diameter = radius * 2;
  const inner = Math.max(0, diameter - AVATAR_RING_WIDTH * 2);
  const address = imageUrl ?? userController.memberProfile.memberAvatar ?? "";

  const onTap = () => {
    // A press long enough to open the picture viewer is not also a tap.
    const pressedAt = pressStart.current;
    pressStart.current = null;
    if (!onImageSelected || (pressedAt !== null && Date.now() - pressedAt >= LONG_PRESS_MS)) return;
    SelectImg.selectedImageDialog(onImageSelected).catch(() => undefined);
  };

  return (
    <div
      className={"circle-profile" + (onImageSelected ? " circle-profile--pickable" : "")}
      data-testid="circle-profile-img"
      style={{
        width: diameter,
        height: diameter,
        borderWidth: AVATAR_RING_WIDTH,
        borderColor: AVATAR_RING_COLOR,
      }}
      role={onImageSelected ? "button" : undefined}
      aria-label={onImageSelected ? "change photo" : undefined}
      onPointerDown={() => {
        pressStart.current = Date.now();
      }}
      onClick={onTap}
    >
      <div className="circle-profile__picture" style={{ width: inner, height: inner }}>
        {pickedFile ? (
          <img
            className="circle-profile__picked"
            data-testid="circle-profile-picked"
            src={pickedFile.previewUrl}
            alt=""
            draggable={false}
          />
        ) : (
          <CacheImgNetwork imageUrl={address} width={inner} height={inner} imgAsset={DEFAULT_IMAGE_ASSET} />
        )}
      </div>
      {onImageSelected && (
        <span className="circle-profile__badge" data-testid="circle-profile-camera">
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill={CAMERA_BADGE_COLOR}>
            <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
          </svg>
        </span>
      )}
    </div>
  );
});
