/**
 * Which of the words do not fit on one line of the element, set in its own
 * font: all of them are put in at once and measured in one layout, where a
 * probe per word would lay the page out once per word. An element without
 * width (not laid out) counts every word as too long.
 */
export function wordsTooLong(el: HTMLElement, words: readonly string[]): boolean[] {
  if (!words.length) return [];
  const probes = words.map((word) => {
    const probe = document.createElement('span');
    probe.style.whiteSpace = 'nowrap';
    probe.style.display = 'inline-block';
    probe.textContent = word;
    return probe;
  });
  const box = document.createElement('span');
  box.setAttribute('aria-hidden', 'true');
  box.style.position = 'absolute';
  box.style.visibility = 'hidden';
  box.append(...probes);
  el.append(box);
  try {
    // The first read lays the page out; the others read that same layout.
    const room = el.clientWidth;
    return probes.map((probe) => !room || probe.getBoundingClientRect().width > room);
  } finally {
    box.remove();
  }
}
