// The photo steps shared by the forms and the photo dialog: the choice of camera or
// gallery, then the preview of the picked image with its save button.
import { useState } from "react";
import { pickPhoto, type PhotoSource, type PickedPhoto } from "../../platform/photos";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";

const SOURCES: { source: PhotoSource; labelKey: string }[] = [
  { source: "camera", labelKey: "title.open_camera" },
  { source: "gallery", labelKey: "title.open_gallery" },
];

/**
 * Drives choose, pick, preview and keep. `start()` opens the choice; `onKept` receives the
 * name the photo was kept under in the photo folder. A cancelled picker or a preview closed
 * without saving changes nothing; a failing picker or copy rejects, on to the error report.
 */
export function usePhotoSteps(quality: number, onKept: (path: string) => void) {
  const { t } = useStrings();
  const [choosing, setChoosing] = useState(false);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);

  const pick = (source: PhotoSource) => {
    setChoosing(false);
    // Called straight from the tap: a browser opens its file chooser only within one.
    void pickPhoto(source, quality).then(setPicked);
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
    </>
  );

  return { start: () => setChoosing(true), dialogs };
}
