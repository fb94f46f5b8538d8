/**
 * Makes an alert's message reachable by keyboard where it scrolls. With large text a long message
 * outgrows the alert and the toolkit lets it scroll, but in a box that takes no focus, so a
 * keyboard or switch user can never read its end. Each alert is looked at as it opens: a message
 * that scrolls joins the tab order, and the arrow keys then scroll it.
 */
export function letAlertMessagesScrollByKeyboard(document: Document): void {
  document.addEventListener('ionAlertDidPresent', (event) => {
    const alert = event.target;
    if (!(alert instanceof Element)) return;
    const message = alert.querySelector<HTMLElement>('.alert-message');
    if (!message || message.scrollHeight <= message.clientHeight + 1) return;
    message.tabIndex = 0;
    message.setAttribute('role', 'region');
    message.setAttribute('aria-label', 'Message');
  });
}
