// A doe's next step as text, its day and count isolated so that they keep their order in Arabic.
import type { NextStep } from "../../models/comingUp";
import { useStrings } from "../../components/LocaleContext";
import { nextStepParts } from "./nextStepWords";

export function NextStepText({ next }: { next: NextStep }) {
  const { t, language } = useStrings();
  return (
    <>
      {nextStepParts(next, t, language).map((part, index) =>
        "text" in part ? (
          part.text
        ) : (
          <bdi key={index} dir="ltr">
            {part.value}
          </bdi>
        ),
      )}
    </>
  );
}
