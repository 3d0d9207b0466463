// One row of the does or bucks list: photo, name, subtitle lines, the actions button and the
// arrow towards the end of the reading direction. A tap opens the animal, a long press its
// options, the actions button its actions.
import { chevronBack, chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { useLongPress } from "../../components/useLongPress";
import "./AnimalRow.css";

// As in AnimalRow.css.
const TITLE_LINE = 26;
const LINE_HEIGHT = 18;
const PADDING = 8;
const GAP = 4;
const PHOTO_SIZE = 50;

/** The height of a row with the given number of subtitle lines, gap included. */
export function rowHeight(lineCount: number): number {
  return Math.max(PHOTO_SIZE, TITLE_LINE + lineCount * LINE_HEIGHT) + 2 * PADDING + GAP;
}

/** The toolkit's chevrons, drawn as plain SVG paths so that no icon element is made per row. */
const ARROW_PATHS: Record<"left" | "right", string> = { left: iconPath(chevronBack), right: iconPath(chevronForward) };

/** The outline of one of the toolkit's single-path icons (an SVG data address). */
export function iconPath(icon: string): string {
  return / d='([^']+)'/.exec(icon)?.[1] ?? "";
}

export function AnimalRow({
  title,
  photo,
  lines,
  colour,
  endArrow,
  onOpen,
  onOptions,
  onPhoto,
  actionsLabel,
  onActions,
}: {
  title: string;
  photo: string | null;
  lines: ReactNode[][];
  colour: string;
  /** The arrow's direction: "left" in Arabic, "right" otherwise. */
  endArrow: "left" | "right";
  onOpen(): void;
  onOptions(): void;
  onPhoto(): void;
  /** The actions button's name. */
  actionsLabel: string;
  onActions(): void;
}) {
  const press = useLongPress(onOptions, onOpen);
  // The actions button lies over the row beside it (a button within the row's own would be a
  // control inside a control), over the room the row keeps for it.
  return (
    <div className="animal-row-item">
      <div
        {...press}
        role="button"
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key === "Enter") onOpen();
        }}
        className="animal-row"
        style={{ background: colour }}
      >
        <span className="animal-row-photo" onPointerDown={(event) => event.stopPropagation()}>
          <AnimalPhoto path={photo} size={PHOTO_SIZE} onClick={onPhoto} />
        </span>
        <div className="animal-row-text">
          <div className="animal-row-title">{title}</div>
          {lines.map((parts, index) => (
            <div key={index} className="animal-row-line">
              {parts.map((part, partIndex) => (
                <span key={partIndex} className="animal-row-part">
                  {part}
                </span>
              ))}
            </div>
          ))}
        </div>
        <span className="animal-row-actions-room" aria-hidden="true" />
        <svg className="animal-row-arrow" viewBox="0 0 512 512" aria-hidden="true">
          <path d={ARROW_PATHS[endArrow]} />
        </svg>
      </div>
      <button type="button" className="animal-row-actions" aria-label={actionsLabel} onClick={onActions}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </svg>
      </button>
    </div>
  );
}
