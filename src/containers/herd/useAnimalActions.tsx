// The per-animal actions of a herd list: the options dialog, the actions sheet (the options and
// the steps her current cycle can take next), the photo dialog, excluding with a reason, and the
// stored changes they lead to (each followed by a refresh).
import { IonButton, IonIcon, IonInput, useIonActionSheet, useIonRouter } from "@ionic/react";
import { textOutline } from "ionicons/icons";
import { useState, type ComponentType } from "react";
import { showNotice } from "../../platform/notices";
import { sicknessPath, type AnimalKind } from "../../routes";
import { AlertStateful } from "../../components/AlertStateful";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { useSingleSave } from "../../components/useSingleSave";
import type { RecordedStep } from "../../models/stepRecording";
import { excludeAnimal, flipDead, setPhoto, storeDelete, storeUpdate, takeBackAnimal } from "./animalActions";
import type { AnimalFormProps } from "./AnimalForm";
import { PHOTO_QUALITY, type HerdAnimal } from "./herd";
import { usePhotoSteps } from "./PhotoSteps";

export const WARNING_COLOUR = "var(--app-warning)";

/** The steps of an animal's current cycle that can be recorded from the list, and their dialog. */
export interface CycleSteps<A> {
  /**
   * Asked again each time the actions sheet opens, with the animal as it stands then. Each step
   * returned becomes one button, its text looked up under "title.record_" plus the step, so a new
   * step needs its own string.
   */
  offered(animal: A): RecordedStep[];
  Dialog: ComponentType<{ animal: A; step: RecordedStep; onClose(): void }>;
}

/** What a herd list hands its actions: how to store its kind of animal, its form, and its cycle steps if it has any. */
export interface AnimalStore<A extends HerdAnimal> {
  kind: AnimalKind;
  update(animal: A): Promise<boolean>;
  remove(id: string): Promise<void>;
  Form: ComponentType<AnimalFormProps<A>>;
  /**
   * Left out, the sheet shows just the options and the cancel button, and the step dialog is never
   * drawn.
   */
  cycleSteps?: CycleSteps<A>;
}

/**
 * One value holds whichever dialog is open, so two of these can't be open together and opening one
 * replaces another. A form with a null animal is for adding a new one; null for the whole value
 * means all are closed.
 */
type Open<A> =
  | { dialog: "options" | "photo" | "exclude"; animal: A }
  | { dialog: "form"; animal: A | null }
  | { dialog: "step"; animal: A; step: RecordedStep }
  | null;

/**
 * The label is worked out per animal because some options turn into their opposite, such as
 * exclude and un-exclude.
 */
interface Option<A> {
  labelKey(animal: A): string;
  act(animal: A): void;
}

/**
 * The caller must render the returned `dialogs`: the functions returned beside it mostly set
 * state, and without that element the change would show nothing.
 */
export function useAnimalActions<A extends HerdAnimal>(store: AnimalStore<A>, refresh: () => void) {
  const { t } = useStrings();
  const messages = useMessageAlert();
  const router = useIonRouter();
  const [presentSheet] = useIonActionSheet();
  const [open, setOpen] = useState<Open<A>>(null);
  // Kept apart from `open`, so it outlives the dialog; the exclude option empties it before
  // opening, or the last animal's reason would appear for the next.
  const [reason, setReason] = useState("");
  // Remembers whose photo is being changed after the photo dialog has closed and `open` no longer
  // names the animal.
  const [photoTarget, setPhotoTarget] = useState<A | null>(null);
  const close = () => setOpen(null);
  const once = useSingleSave();

  const after = { refresh, notice: showNotice };
  // Hands back the promise so that the form and the exclude dialog can wait for the write;
  // `updateAnimal` is for callers that don't wait.
  const storeAnimal = (animal: A) => storeUpdate(store.update, animal, after);
  const updateAnimal = (animal: A) => void storeAnimal(animal);

  const photoSteps = usePhotoSteps(PHOTO_QUALITY.listed, (path) => {
    if (!photoTarget) return;
    // The new path goes onto the animal before the store call, since the write is given that same
    // object.
    setPhoto(photoTarget, path);
    updateAnimal(photoTarget);
  });

  const deleteAnimal = async (animal: A) => {
    // The question comes first, even for an animal without an id; such an animal then ends here
    // with nothing removed.
    if (!(await messages.confirmDelete(t, animal.title ?? "")) || !animal.id) return;
    await storeDelete(store.remove, animal.id, t("title.deleted"), after);
  };

  // Shared by the options dialog and the actions sheet, which both show them in this order, so a
  // change here reaches both.
  const options: Option<A>[] = [
    { labelKey: () => "title.edit_info", act: (animal) => setOpen({ dialog: "form", animal }) },
    { labelKey: () => "title.edit_photo", act: (animal) => setOpen({ dialog: "photo", animal }) },
    { labelKey: () => "title.delete", act: (animal) => void deleteAnimal(animal) },
    {
      // Compared with true itself, so a missing or null flag counts as not excluded.
      labelKey: (animal) => (animal.excluded === true ? "title.un_exclude" : "title.exclude"),
      act: (animal) => {
        // Taking back needs no further input and is stored straight away, whereas excluding first
        // opens the dialog that asks for a reason.
        if (animal.excluded === true) {
          takeBackAnimal(animal);
          updateAnimal(animal);
        } else {
          setReason("");
          setOpen({ dialog: "exclude", animal });
        }
      },
    },
    {
      labelKey: (animal) => (animal.dead === true ? "title.un_dead" : "title.dead"),
      act: (animal) => {
        // The time is read at the tap, not when the list of options is built on render.
        flipDead(animal, Date.now());
        updateAnimal(animal);
      },
    },
    { labelKey: () => "title.sick", act: (animal) => animal.id && router.push(sicknessPath(store.kind, animal.id)) },
  ];

  // Each of these three is the animal while its own dialog is open and null otherwise, so it
  // serves both as the open flag and as the content.
  const optionsOpen = open?.dialog === "options" ? open.animal : null;
  const photoOpen = open?.dialog === "photo" ? open.animal : null;
  const excludeOpen = open?.dialog === "exclude" ? open.animal : null;
  // JSX takes a plain lower-case name for an HTML tag, so the component needs this capitalised
  // name.
  const { Form, cycleSteps } = store;

  /** The options, then the steps of her current cycle, in a sheet from the foot of the screen. */
  const showActions = (animal: A) => {
    const steps = cycleSteps?.offered(animal) ?? [];
    void presentSheet({
      header: animal.title ?? "",
      buttons: [
        ...options.map((option) => ({ text: t(option.labelKey(animal)), handler: () => option.act(animal) })),
        ...steps.map((step) => ({ text: t(`title.record_${step}`), handler: () => setOpen({ dialog: "step", animal, step }) })),
        { text: t("title.cancel"), role: "cancel" },
      ],
    });
  };

  // The alerts stay mounted and follow their open flag; the form and the step dialog are mounted
  // only while open, so each opening starts with fresh state.
  const dialogs = (
    <>
      <AlertStateful
        isOpen={optionsOpen !== null}
        type="none"
        title={`${optionsOpen?.title ?? ""} - ${t("title.options")}`}
        buttons={[{ text: t("title.cancel"), color: WARNING_COLOUR, onClick: close }]}
        onDismiss={close}
      >
        {optionsOpen && (
          <>
            <div style={{ display: "flex", justifyContent: "center", marginBottom: 8 }}>
              <AnimalPhoto path={optionsOpen.photo} size={80} />
            </div>
            {options.map((option) => (
              <IonButton
                key={option.labelKey(optionsOpen)}
                expand="block"
                fill="outline"
                onClick={() => {
                  // Must run before the option acts. For "title.edit_photo" the state is set to
                  // null and then to the photo dialog, and the last one wins; the other way round,
                  // the dialog just opened would be closed at once.
                  close();
                  option.act(optionsOpen);
                }}
              >
                {t(option.labelKey(optionsOpen))}
              </IonButton>
            ))}
          </>
        )}
      </AlertStateful>

      <AlertStateful
        isOpen={photoOpen !== null}
        title={photoOpen?.title ?? ""}
        buttons={[
          {
            text: t("title.change"),
            onClick: () => {
              close();
              // `photoOpen` still holds the animal here although `close` has run, because this
              // handler keeps the values of the render it was made in.
              setPhotoTarget(photoOpen);
              photoSteps.start();
            },
          },
          {
            text: t("title.delete"),
            color: WARNING_COLOUR,
            onClick: () => {
              close();
              if (!photoOpen) return;
              setPhoto(photoOpen, null);
              updateAnimal(photoOpen);
            },
          },
        ]}
        onDismiss={close}
      >
        {photoOpen && (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <AnimalPhoto path={photoOpen.photo} size={160} />
          </div>
        )}
      </AlertStateful>

      <AlertStateful
        isOpen={excludeOpen !== null}
        title={t("title.exclude")}
        buttons={[
          {
            text: t("title.ok"),
            // Closes once the animal is stored; a failed write keeps the reason typed.
            onClick: () => {
              if (!excludeOpen) return close();
              // The reason goes on as typed; an empty one is not held back here.
              excludeAnimal(excludeOpen, reason);
              void once(() => storeAnimal(excludeOpen).then(close));
            },
          },
        ]}
        onDismiss={close}
      >
        <IonInput
          label={t("title.reason")}
          labelPlacement="floating"
          className="herd-input"
          value={reason}
          onIonInput={(event) => setReason(String(event.detail.value ?? ""))}
        >
          <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
        </IonInput>
      </AlertStateful>

      {open?.dialog === "form" && <Form animal={open.animal} onClose={close} refresh={refresh} update={storeAnimal} />}
      {open?.dialog === "step" && cycleSteps && <cycleSteps.Dialog key={open.step} animal={open.animal} step={open.step} onClose={close} />}
      {photoSteps.dialogs}
    </>
  );

  return {
    // Offers the same options as `showActions`, but without the cycle steps.
    showOptionsDialog: (animal: A) => setOpen({ dialog: "options", animal }),
    showActions,
    showPhotoAlert: (animal: A) => setOpen({ dialog: "photo", animal }),
    addNew: () => setOpen({ dialog: "form", animal: null }),
    dialogs,
  };
}
