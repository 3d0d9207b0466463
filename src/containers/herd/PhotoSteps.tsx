// The photo steps shared by the forms and the photo dialog: the choice of camera or
// gallery, then the preview of the picked image with its save button. A camera or photo
// library that is not allowed is explained here, with the way to allow it.
import { useState } from "react";
import { appPermissions, type PermissionState } from "../../platform/permissions";
import { PhotoRefused, pickPhoto, type PhotoSource, type PickedPhoto } from "../../platform/photos";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";

const SOURCES: { source: PhotoSource; labelKey: string }[] = [
  { source: "camera", labelKey: "title.open_camera" },
  { source: "gallery", labelKey: "title.open_gallery" },
];

/** The explanation of a refused source, by where it is allowed again. */
function refusedTexts(source: PhotoSource): { titleKey: string; descKey: string } {
  const place = appPermissions().settingsPlace;
  return source === "camera"
    ? { titleKey: "title.camera_refused", descKey: `desc.camera_refused_${place}` }
    : { titleKey: "title.gallery_refused", descKey: "desc.gallery_refused_phone" };
}

/**
 * Drives choose, pick, preview and keep. `start()` opens the choice; `onKept` receives the
 * name the photo was kept under in the photo folder. A cancelled picker or a preview closed
 * without saving changes nothing; a refused source is explained; any other failure of the
 * picker or the copy rejects, on to the error report.
 */
export function usePhotoSteps(quality: number, onKept: (path: string) => void) {
  const { t } = useStrings();
  const [choosing, setChoosing] = useState(false);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [refused, setRefused] = useState<PhotoSource | null>(null);
  // Read when the choice opens: a browser opens its file chooser only within the tap itself.
  const [camera, setCamera] = useState<PermissionState>("prompt");

  const start = () => {
    setChoosing(true);
    void appPermissions()
      .camera()
      .then(setCamera, () => setCamera("prompt"));
  };

  const pick = (source: PhotoSource) => {
    setChoosing(false);
    if (source === "camera" && camera === "denied") return setRefused("camera");
    void pickPhoto(source, quality).then(setPicked, (error: unknown) => {
      if (!(error instanceof PhotoRefused)) throw error;
      setRefused(error.source);
    });
  };

  const closePreview = () => {
    picked?.discard();
    setPicked(null);
  };

  const keep = () => {
    if (!picked) return;
    setPicked(null);
    void picked.keep(Date.now()).then(onKept);
  };

  const explained = refused && refusedTexts(refused);
  const dialogs = (
    <>
      <AlertStateful
        isOpen={choosing}
        title={t("title.take_photo")}
        buttons={SOURCES.map(({ source, labelKey }) => ({ text: t(labelKey), onClick: () => pick(source) }))}
        onDismiss={() => setChoosing(false)}
      />
      <AlertStateful
        isOpen={picked !== null}
        title={t("title.preview")}
        buttons={[{ text: t("title.save"), onClick: keep }]}
        onDismiss={closePreview}
      >
        {picked && (
          <img
            src={picked.previewUrl}
            alt=""
            style={{ display: "block", maxWidth: 200, maxHeight: 200, margin: "8px auto", borderRadius: 4 }}
          />
        )}
      </AlertStateful>
      <AlertStateful
        isOpen={refused !== null}
        type="info"
        title={explained ? t(explained.titleKey) : ""}
        desc={explained ? t(explained.descKey) : ""}
        buttons={[
          ...(refused === "camera"
            ? [
                {
                  text: t("title.open_gallery"),
                  onClick: () => {
                    setRefused(null);
                    pick("gallery");
                  },
                },
              ]
            : []),
          { text: t("title.ok"), onClick: () => setRefused(null) },
        ]}
        onDismiss={() => setRefused(null)}
      />
    </>
  );

  return { start, dialogs };
}
