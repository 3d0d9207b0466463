// One row of the does or bucks list: photo, name, subtitle lines and the arrow towards
// the end of the reading direction. A tap opens the animal, a long press its options.
import { IonIcon } from "@ionic/react";
import { chevronBack, chevronForward } from "ionicons/icons";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { useLongPress } from "../../components/useLongPress";

const TITLE_SIZE = 20;
const TITLE_LINE = 26;
const LINE_SIZE = 14;
const LINE_HEIGHT = 18;
const PADDING = 8;
const GAP = 4;
const PHOTO_SIZE = 50;

/** The height of a row with the given number of subtitle lines, gap included. */
export function rowHeight(lineCount: number): number {
  return Math.max(PHOTO_SIZE, TITLE_LINE + lineCount * LINE_HEIGHT) + 2 * PADDING + GAP;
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
}: {
  title: string;
  photo: string | null;
  lines: string[][];
  colour: string;
  /** The arrow's direction: "left" in Arabic, "right" otherwise. */
  endArrow: "left" | "right";
  onOpen(): void;
  onOptions(): void;
  onPhoto(): void;
}) {
  const press = useLongPress(onOptions, onOpen);
  return (
    <div
      {...press}
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === "Enter") onOpen();
      }}
      style={{
        boxSizing: "border-box",
        height: `calc(100% - ${GAP}px)`,
        margin: `${GAP / 2}px 8px`,
        padding: PADDING,
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: colour,
        borderRadius: 4,
        boxShadow: "0 1px 2px rgba(0,0,0,0.2)",
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <span onPointerDown={(event) => event.stopPropagation()} style={{ display: "flex" }}>
        <AnimalPhoto path={photo} size={PHOTO_SIZE} onClick={onPhoto} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="animal-row-title"
          style={{ ...singleLine, fontSize: TITLE_SIZE, lineHeight: `${TITLE_LINE}px`, fontWeight: 700, color: "rgba(0,0,0,0.75)" }}
        >
          {title}
        </div>
        {lines.map((parts, index) => (
          <div key={index} style={{ display: "flex", justifyContent: "space-between", gap: 8, overflow: "hidden" }}>
            {parts.map((part, partIndex) => (
              <span
                key={partIndex}
                style={{
                  ...singleLine,
                  // The reason and the dead date give way to the state on a shared line.
                  flexShrink: partIndex === 0 ? 0 : 1,
                  fontSize: LINE_SIZE,
                  lineHeight: `${LINE_HEIGHT}px`,
                  color: "var(--app-secondary-text)",
                }}
              >
                {part}
              </span>
            ))}
          </div>
        ))}
      </div>
      <IonIcon
        icon={endArrow === "left" ? chevronBack : chevronForward}
        aria-hidden="true"
        style={{ flex: "none", color: "rgba(0,0,0,0.45)" }}
      />
    </div>
  );
}

// The padding keeps the overhang of slanted glyphs from being cut off.
const singleLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0, paddingInlineEnd: 3 } as const;
