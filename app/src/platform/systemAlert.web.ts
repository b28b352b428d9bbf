import type { SystemAlert } from './contracts';

// The browser's own dialogs: a choice becomes confirm(), anything else alert().
export const systemAlert = {
  alert(title, message, buttons = []) {
    const text = message ? `${title}\n\n${message}` : title;
    const cancel = buttons.find((b) => b.style === 'cancel');
    const others = buttons.filter((b) => b !== cancel);
    if (cancel && others.length > 0) {
      (window.confirm(text) ? others[0] : cancel).onPress?.();
      return;
    }
    window.alert(text);
    buttons[0]?.onPress?.();
  },
} satisfies SystemAlert;
