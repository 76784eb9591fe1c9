// The system clipboard: put a text. The browser's clipboard needs a secure page and the user's gesture; where it
// is refused, a selected hidden text field is copied instead.
export const Clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      if (typeof document === 'undefined') return false;
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.appendChild(field);
      field.select();
      const done = document.execCommand?.('copy') ?? false;
      field.remove();
      return done;
    }
  },
};
