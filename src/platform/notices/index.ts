// Short notices in the centre of the screen ("saved", "deleted"), drawn straight into the page.

export type NoticeTone = "success" | "failure";

/** Dark enough to carry white text at more than 4.5:1. */
export const TONE_COLOURS: Record<NoticeTone, string> = { success: "#2E7D32", failure: "#C62828" };

/** How long a notice stays. */
export const NOTICE_MS = 2000;

/** Shows the message white on green (success) or red (failure); resolves when it has gone. */
export function showNotice(message: string, tone: NoticeTone): Promise<void> {
  const notice = document.createElement("div");
  notice.setAttribute("role", "status");
  notice.setAttribute("aria-live", "polite");
  notice.className = `app-notice app-notice-${tone}`;
  notice.textContent = message;
  Object.assign(notice.style, {
    position: "fixed",
    top: "50%",
    left: "50%",
    transform: "translate(-50%, -50%)",
    zIndex: "30000",
    maxWidth: "80vw",
    padding: "10px 20px",
    borderRadius: "20px",
    background: TONE_COLOURS[tone],
    color: "#FFFFFF",
    fontSize: "16px",
    textAlign: "center",
    pointerEvents: "none",
    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
  });
  document.body.appendChild(notice);
  return new Promise((resolve) => {
    setTimeout(() => {
      notice.remove();
      resolve();
    }, NOTICE_MS);
  });
}
