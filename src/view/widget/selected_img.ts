import { createElement, type ReactNode } from "react";
import { appRouter } from "../../core/router";
import { overlays } from "../../core/overlay";
import { platform } from "../../platform";
import type { PickedPicture, PictureSource } from "../../platform/camera/types";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";

export type { PickedPicture, PictureSource };
export type OnImagePicked = (picked: PickedPicture) => void;

export const NOTHING_PICKED_TEXT = "try again!";
const SHEET_BARRIER = "rgba(0, 0, 0, 0.54)";
const ICON_COLOR = "#372F1E";

function icon(paths: string): ReactNode {
  return createElement(
    "svg",
    { width: 24, height: 24, viewBox: "0 0 24 24", "aria-hidden": true, fill: ICON_COLOR },
    createElement("path", { d: paths }),
  );
}

const CAMERA_ICON =
  "M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z";
const GALLERY_ICON =
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v10.6l3.5-3.5 3 3 4.5-5.6 3 3.7V5H5zm3.5 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z";

function sheetRow(testId: string, iconPath: string, label: string, onClick: () => void): ReactNode {
  return createElement(
    "button",
    {
      key: testId,
      type: "button",
      "data-testid": testId,
      onClick,
      style: {
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        minHeight: 56,
        padding: "0 24px",
        border: "none",
        background: "transparent",
        font: "inherit",
        fontSize: 16,
        color: "#000",
        textAlign: "left",
        cursor: "pointer",
      },
    },
    icon(iconPath),
    createElement("span", null, label),
  );
}

/** Picture picking for the avatar: the source sheet and the platform picker. No state of its own. */
export class SelectImg {
  /**
   * The bottom sheet with the two sources (camera, then gallery); a tap outside closes it. A row
   * closes the sheet and then opens the picker of its source.
   */
  static selectedImageDialog(onPicked: OnImagePicked): Promise<void> {
    return appRouter()
      .openPopup<void>(
        (close) => {
          const choose = (source: PictureSource) => () => {
            close();
            void SelectImg.loadPicker(onPicked, source);
          };
          return createElement(
            "div",
            {
              role: "dialog",
              "aria-modal": true,
              "data-testid": "select-image-sheet",
              style: {
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                padding: "12px 0 calc(env(safe-area-inset-bottom, 0px) + 12px)",
                borderRadius: "16px 16px 0 0",
                background: "#fff",
                boxShadow: "0 -2px 12px rgba(0, 0, 0, 0.15)",
              },
              onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
            },
            sheetRow("pick-camera", CAMERA_ICON, tr("common.chooseFromCamera"), choose("camera")),
            sheetRow("pick-gallery", GALLERY_ICON, tr("common.chooseFromGallery"), choose("gallery")),
          );
        },
        { barrierDismissible: true, barrierColor: SHEET_BARRIER },
      )
      .then(() => undefined);
  }

  /**
   * Opens the platform picker (the camera when no source is given) and hands the picture on. The
   * browser build has no in-memory picture cache of its own to empty: each pick is shown from its
   * own fresh local address. Nothing picked, or a picker that fails, gives the "try again!" toast.
   */
  static async loadPicker(onPicked: OnImagePicked, source: PictureSource = "camera"): Promise<void> {
    let picked: PickedPicture | null = null;
    try {
      picked = await platform().camera.pick(source);
    } catch (error) {
      LoggerService.error("loadPicker " + String(error));
    }
    if (!picked) {
      overlays.showToast({ msg: NOTHING_PICKED_TEXT, gravity: "bottom", long: false });
      return;
    }
    onPicked(picked);
  }
}
