// The full-screen report page, drawn straight into the document so that it shows
// even when the screens themselves are broken; the screen behind is left as it was.
import { reportText, type ErrorReport } from "./report";

export interface ReportPageChoice {
  /** Caption of the accept button. */
  acceptCaption: string;
  onAccept(): Promise<void>;
}

/** The page's own texts; the app hands over its farmer's language once a string table is read. */
export interface ReportWording {
  title: string;
  intro: string;
  cancel: string;
  /** The accept button's caption, by the handler's own (English) caption. */
  captions: Record<string, string>;
  /** "rtl" for Arabic. */
  dir: "ltr" | "rtl";
}

/** The texts for a failure that comes before any string table. */
const FIRST_WORDING: ReportWording = {
  title: "Something went wrong",
  intro: "WarrenKeep ran into an error it did not expect. Sending this report helps to fix it. Your farm data stays on this device.",
  cancel: "Cancel",
  captions: {},
  dir: "ltr",
};

let wording = FIRST_WORDING;

export function setReportWording(next: ReportWording): void {
  wording = next;
}

const PAGE_STYLE: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  inset: "0",
  zIndex: "2147483000",
  display: "flex",
  flexDirection: "column",
  gap: "12px",
  padding: "calc(16px + env(safe-area-inset-top)) 16px calc(16px + env(safe-area-inset-bottom))",
  background: "#FFFFFF",
  color: "#212121",
  fontFamily: "system-ui, sans-serif",
  textAlign: "start",
};

const TRACE_STYLE: Partial<CSSStyleDeclaration> = {
  flex: "1",
  margin: "0",
  padding: "8px",
  overflow: "auto",
  background: "#F5F5F5",
  border: "1px solid #E0E0E0",
  borderRadius: "4px",
  fontSize: "12px",
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  style?: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (style) Object.assign(node.style, style);
  return node;
}

function button(caption: string, background: string, onClick: () => void): HTMLButtonElement {
  const node = element("button", caption, {
    flex: "1",
    height: "44px",
    border: "none",
    borderRadius: "4px",
    background,
    color: "#FFFFFF",
    fontSize: "16px",
    fontWeight: "500",
  });
  node.type = "button";
  node.addEventListener("click", onClick);
  return node;
}

/** Shows the page for one report; resolves once the user has accepted or cancelled it. */
export function showReportPage(report: ErrorReport, choice: ReportPageChoice): Promise<void> {
  return new Promise((resolve) => {
    const page = element("div", undefined, PAGE_STYLE);
    page.className = "error-report-page";
    page.setAttribute("role", "alertdialog");
    page.setAttribute("aria-modal", "true");
    page.setAttribute("aria-labelledby", "error-report-title");
    page.dir = wording.dir;

    const title = element("h1", wording.title, { margin: "0", fontSize: "22px", fontWeight: "500" });
    title.id = "error-report-title";
    const intro = element("p", wording.intro, { margin: "0", fontSize: "15px" });
    const trace = element("pre", reportText(report), TRACE_STYLE);
    trace.dir = "ltr";

    const close = () => {
      page.remove();
      resolve();
    };
    const buttons = element("div", undefined, { display: "flex", gap: "12px" });
    buttons.append(
      button(wording.cancel, "#616161", close),
      button(wording.captions[choice.acceptCaption] ?? choice.acceptCaption, "#1976D2", () => {
        void choice.onAccept().finally(close);
      }),
    );

    page.append(title, intro, trace, buttons);
    document.body.appendChild(page);
  });
}
