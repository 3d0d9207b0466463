// The top bar's back button, named in the farmer's language.
import { IonBackButton } from "@ionic/react";
import { useStrings } from "./LocaleContext";

export function BackButton({ defaultHref }: { defaultHref: string }) {
  const { t } = useStrings();
  const label = t("title.back");
  // The toolkit reads the label once, when the button is made: a new language makes it anew.
  return <IonBackButton key={label} defaultHref={defaultHref} aria-label={label} />;
}
