/**
 * Takes the on-screen keyboard away from the focused field: the field is made
 * read-only and disabled, which closes a phone's keyboard, and is editable
 * again 10 ms later, when `callback` runs.
 */
export function hideKeyboard(callback?: () => void, scope?: unknown): void {
  const active = document.activeElement as HTMLElement | null;
  const field = active && active !== document.body ? active : null;
  field?.setAttribute('readonly', 'readonly');
  field?.setAttribute('disabled', 'true');
  setTimeout(() => {
    field?.blur();
    field?.removeAttribute('readonly');
    field?.removeAttribute('disabled');
    callback?.call(scope);
  }, 10);
}
