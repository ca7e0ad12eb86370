/** The browser's file chooser and reader, shared by the pickers of its native host. */

/** Opens the file picker and answers the picked file, or null when the user cancels. */
export function pickFile(options: { accept: string; capture?: string }): Promise<File | null> {
  // A browser shows a file chooser only after a tap or a key: asked at any other moment it shows
  // nothing and says nothing, and the pick would wait for ever.
  if (navigator.userActivation && !navigator.userActivation.isActive) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A blob's bytes as a data URI. */
export function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // readAsDataURL always ends with a text.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}
