import { ToastService } from '../../core/toast.service';

// The primary hue, dark enough for white text (5.7:1); the primary colour itself is too faint.
const TOAST_BACKGROUND = '#2a62c9';

/** Shows a short confirmation in the primary colour for 2000 ms, under the page's header. */
export async function presentJobToast(
  toasts: ToastService,
  message: string,
  header: HTMLElement | null,
): Promise<void> {
  await toasts.show(message, {
    position: 'top',
    below: header,
    colors: { background: TOAST_BACKGROUND, text: '#ffffff' },
  });
}
